import { Injectable, computed, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The side menu "main": whether it is enabled, the shared open/close toggle,
 * and its element's code, fetched once the first screen is drawn (`load`):
 * it is disabled on sign-in and closed on every screen at first, so that
 * screen never waits for it.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menus = inject(MenuController);
  private readonly isEnabled = signal(false);
  private readonly isDefined = signal(false);
  private readonly isWanted = signal(false);
  private loaded: Promise<void> | undefined;

  /** Whether the menu can be used; the shell binds it to the menu. */
  readonly enabled = this.isEnabled.asReadonly();

  /**
   * Whether the shell builds the menu's content: once the menu's element is
   * defined and the menu first opens (or shows beside the screen, on a wide
   * one). The toolkit's items, buttons and icons in it are costly to draw on
   * a slow phone; built before, they would hold up the first screen or the
   * reader's first taps on it, for a menu nobody has seen yet.
   */
  readonly built = computed(() => this.isDefined() && this.isWanted());

  /** The menu is opening or shows beside the screen: its content is built. */
  shown(): void {
    this.isWanted.set(true);
  }

  enable(enabled: boolean): void {
    this.isEnabled.set(enabled);
  }

  /** Defines the menu's element; fetched once, and again after a failed fetch. */
  load(): Promise<void> {
    this.loaded ??= import('@ionic/core/components/ion-menu.js').then(
      (menu) => {
        menu.defineCustomElement();
        this.isDefined.set(true);
      },
      (err: unknown) => {
        this.loaded = undefined;
        throw err;
      },
    );
    return this.loaded;
  }

  /** Opens the menu when it is closed and closes it when it is open; a tap before its code has come waits for it. */
  async openMenu(menuId: string): Promise<boolean> {
    this.shown();
    await this.load();
    await customElements.whenDefined('ion-menu');
    return this.menus.toggle(menuId);
  }

  close(menuId: string): Promise<boolean> {
    return this.menus.close(menuId);
  }
}
