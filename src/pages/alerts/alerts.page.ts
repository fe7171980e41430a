import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import {
  type AlertChoice,
  type AlertSaving,
  type AlertService,
  AlertSettings,
  SAVED_WHEN_BACK,
} from '../../services/alert-settings';
import { Connectivity } from '../../services/connectivity';
import { debugLog } from '../../services/debug-log';
import { KeptReplies } from '../../services/kept-replies';
import { shownText } from '../../services/reply-text';
import { SideMenu } from '../../services/side-menu';

/** Said in place of the settings when the paper has no alerts to send. */
export const NO_ALERTS_HERE = "This newspaper doesn't send alerts yet.";

/** Quiet hours as they start when the reader first turns them on. */
const QUIET_FROM = '22:00';
const QUIET_TO = '07:00';

/** A category as its switch shows it. */
interface CategorySwitch {
  readonly permalink: string;
  readonly name: string;
}

const OFF: AlertChoice = { on: false, categories: [], quietFrom: null, quietTo: null };

/**
 * The reader's alerts on this device: on or off, the categories that alert,
 * and quiet hours. What shows is what the backend confirmed (kept on the
 * phone), or a change made offline that waits for the connection.
 */
@Component({
  selector: 'app-alerts',
  templateUrl: './alerts.page.html',
  styleUrl: './alerts.page.scss',
  imports: [ScreenHeaderComponent, LoadFailureComponent, IonContent, IonList, IonItem],
  // The toolkit's switch as its bare element: its Angular wrapper is a form control, and would bring the forms
  // package into the start's bundle for a screen that has no form.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AlertsPage {
  private readonly alerts = inject(AlertSettings);
  private readonly kept = inject(KeptReplies);
  private readonly sideMenu = inject(SideMenu);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly kind = this.alerts.kind;
  /** Whether the paper sends alerts: checked each time the screen shows. */
  protected readonly service = signal<AlertService | 'checking'>('checking');
  protected readonly categories = signal<CategorySwitch[]>([]);
  /** The reader refused the permission; the screen says how to allow it. */
  protected readonly blocked = signal(false);
  /** A change is on its way to the backend. */
  protected readonly busy = signal(false);
  /** What the backend said of the last change, or why it was not taken. */
  protected readonly said = signal<{ text: string; refused: boolean } | null>(null);

  protected readonly choice = computed(() => this.alerts.shown() ?? OFF);
  protected readonly waiting = this.alerts.waiting;
  protected readonly quiet = computed(() => this.choice().quietFrom !== null);
  /** Whether the switches can be used: a device with push, on a paper that sends alerts. */
  protected readonly usable = computed(
    () => this.kind !== 'none' && (this.service() === 'available' || this.service() === 'offline') && !this.busy(),
  );
  protected readonly savedWhenBack = SAVED_WHEN_BACK;
  protected readonly noAlertsHere = NO_ALERTS_HERE;

  constructor() {
    defineToggle();
    inject(Connectivity)
      .reconnected.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.check());
  }

  ionViewWillEnter(): void {
    void this.alerts.load();
    this.loadCategories();
    void this.check();
  }

  openMenu(): void {
    void this.sideMenu.openMenu('main');
  }

  /** Asks the backend again whether it sends alerts ("Try again", the connection back). */
  async check(): Promise<void> {
    const [service, permission] = await Promise.all([this.alerts.service(), this.alerts.permission()]);
    this.service.set(service);
    this.blocked.set(this.kind !== 'none' && permission === 'denied' && this.choice().on);
  }

  protected turnAlerts(event: Event): void {
    const on = toggled(event);
    const choice = this.choice();
    // Turned on for the first time, every category alerts: a reader who chose none would get nothing.
    const categories = on && !choice.categories.length ? this.categories().map((c) => c.permalink) : choice.categories;
    void this.change({ ...choice, on, categories }, event);
  }

  protected turnCategory(permalink: string, event: Event): void {
    const choice = this.choice();
    const others = choice.categories.filter((chosen) => chosen !== permalink);
    void this.change({ ...choice, categories: toggled(event) ? [...others, permalink] : others }, event);
  }

  protected turnQuietHours(event: Event): void {
    const on = toggled(event);
    void this.change({ ...this.choice(), quietFrom: on ? QUIET_FROM : null, quietTo: on ? QUIET_TO : null }, event);
  }

  protected quietTime(end: 'quietFrom' | 'quietTo', event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    if (!/^\d\d:\d\d$/.test(value) || value === this.choice()[end]) return;
    void this.change({ ...this.choice(), [end]: value }, event);
  }

  protected chosen(permalink: string): boolean {
    return this.choice().categories.includes(permalink);
  }

  private async change(choice: AlertChoice, event: Event): Promise<void> {
    this.busy.set(true);
    this.said.set(null);
    let saving: AlertSaving;
    try {
      saving = await this.alerts.choose(choice);
    } finally {
      this.busy.set(false);
    }
    this.blocked.set(saving.outcome === 'blocked');
    if (saving.outcome === 'unavailable') this.service.set('unavailable');
    if (saving.outcome === 'waiting') this.service.set('offline');
    if (saving.outcome === 'saved') this.service.set('available');
    if (saving.outcome === 'saved' && saving.message) this.said.set({ text: saving.message, refused: false });
    if (saving.outcome === 'refused' || saving.outcome === 'failed')
      this.said.set({ text: saving.message, refused: true });
    // A switch or a time the settings did not take shows what they are.
    restore(event.target, this.choice());
  }

  private loadCategories(): void {
    this.kept
      .categories()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ reply }) => {
          if (!Array.isArray(reply)) return;
          this.categories.set(
            reply
              .map((c) => ({ permalink: shownText(c?.permalink), name: shownText(c?.categoryName) }))
              .filter((c) => c.permalink),
          );
        },
        error: (err: unknown) => debugLog(`No categories for the alerts: ${String(err)}`),
      });
  }
}

function toggled(event: Event): boolean {
  return (event as CustomEvent<{ checked: boolean }>).detail.checked;
}

/** Puts a control back to the settings' value where they didn't take the reader's change. */
function restore(target: EventTarget | null, choice: AlertChoice): void {
  const control = target as (HTMLElement & { checked?: boolean; value?: string }) | null;
  if (!control) return;
  const shown = control.dataset['shows'];
  if (shown === 'on') control.checked = choice.on;
  else if (shown === 'quiet') control.checked = choice.quietFrom !== null;
  else if (shown === 'quietFrom' || shown === 'quietTo') control.value = choice[shown] ?? '';
  else if (shown) control.checked = choice.categories.includes(shown);
}
