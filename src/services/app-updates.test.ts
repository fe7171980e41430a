import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';

import { AppHost } from '../platform/app-host';
import { AppUpdates, UNRECOVERABLE_TEXT, UPDATE_READY_TEXT } from './app-updates';
import { type NoticeAction, NoticeService } from './notice.service';

interface Shown {
  text: string;
  durationMs: number;
  actions: NoticeAction[];
}

function setUp(enabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const effects: string[] = [];
  const shown: Shown[] = [];
  let finishActivation = (): void => undefined;
  TestBed.configureTestingModule({
    providers: [
      AppUpdates,
      {
        provide: SwUpdate,
        useValue: {
          isEnabled: enabled,
          versionUpdates,
          unrecoverable,
          activateUpdate: () => {
            effects.push('activate');
            return new Promise<boolean>((resolve) => (finishActivation = () => resolve(true)));
          },
        },
      },
      {
        provide: NoticeService,
        useValue: {
          // Records the call before any await, so a test can read `shown` right after pushing an
          // event.
          show: async (text: string, durationMs: number, _color: unknown, actions: NoticeAction[]) => {
            shown.push({ text, durationMs, actions });
          },
        },
      },
      { provide: AppHost, useValue: { isNativeShell: () => false, reload: () => effects.push('reload') } },
    ],
  });
  // Subjects replay nothing to late subscribers, so watching has to start before a test emits.
  TestBed.inject(AppUpdates).watch();
  const ready = (): void =>
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
  // The arrow looks the variable up when called: activateUpdate replaces it later, and returning
  // it directly would hand out the initial no-op.
  return { versionUpdates, unrecoverable, effects, shown, ready, finishActivation: () => finishActivation() };
}

/**
 * A timer runs after the promise callbacks already queued, so the reload that follows the awaited
 * activation has happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppUpdates', () => {
  it('offers a new version with a notice that stays, and reloads only after "Reload" has activated it', async () => {
    const { shown, effects, ready, finishActivation } = setUp();
    ready();
    expect(shown.map((s) => [s.text, s.durationMs, s.actions.map((a) => a.text)])).toEqual([
      [UPDATE_READY_TEXT, 0, ['Reload', 'Later']],
    ]);
    expect(effects).toEqual([]);
    shown[0].actions[0].handler?.();
    expect(effects).toEqual(['activate']);
    finishActivation();
    await settle();
    expect(effects).toEqual(['activate', 'reload']);
  });

  it('shows one notice for several new versions, and offers again after "Later"', () => {
    const { shown, effects, ready } = setUp();
    ready();
    ready();
    expect(shown).toHaveLength(1);
    shown[0].actions[1].handler?.();
    expect(shown[0].actions[1].role).toBe('cancel');
    // Two events gave one notice; "Later" cleared the flag that held back the second, so this
    // third event brings the count to 2.
    ready();
    expect(shown).toHaveLength(2);
    expect(effects).toEqual([]);
  });

  it.each<VersionEvent>([
    { type: 'VERSION_DETECTED', version: { hash: 'b' } },
    { type: 'NO_NEW_VERSION_DETECTED', version: { hash: 'a' } },
    { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'b' }, error: 'hash mismatch' },
  ])('stays quiet on $type', (event) => {
    const { shown, versionUpdates } = setUp();
    versionUpdates.next(event);
    expect(shown).toEqual([]);
  });

  it('asks for a reload when the service worker has lost this version', () => {
    const { shown, effects, unrecoverable } = setUp();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    expect(shown.map((s) => [s.text, s.durationMs, s.actions.map((a) => a.text)])).toEqual([
      [UNRECOVERABLE_TEXT, 0, ['Reload']],
    ]);
    // This handler reloads at once without activating anything, so no settling is needed.
    shown[0].actions[0].handler?.();
    expect(effects).toEqual(['reload']);
  });

  it('does nothing where no service worker runs', () => {
    const { shown, ready } = setUp(false);
    ready();
    expect(shown).toEqual([]);
  });
});
