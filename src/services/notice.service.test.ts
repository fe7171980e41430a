/*
 * Checks which notice is on show when several are asked for in a row, with the toast toolkit
 * replaced by a fake that records what it creates. A test asks through the service, closes toasts
 * by hand where a timer or a tap would, then reads the texts still showing. Toasts are recorded in
 * order of creation, so an index counts toasts created, not notices asked for.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { NoticeService } from './notice.service';

/** A toast that closes when dismissed, by its owner or by the test (its time up, a button tapped). */
class FakeToast {
  shown = false;
  private closed!: () => void;
  /**
   * The executor runs during construction, so `closed` is set before anyone can call `dismiss`.
   */
  private readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(readonly message: string) {}
  async present(): Promise<void> {
    this.shown = true;
  }
  async dismiss(): Promise<boolean> {
    this.shown = false;
    this.closed();
    return true;
  }
  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
}

function setUp() {
  const toasts: FakeToast[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ToastController,
        useValue: {
          create: async ({ message }: { message: string }) => {
            const toast = new FakeToast(message);
            toasts.push(toast);
            return toast;
          },
        },
      },
    ],
  });
  const onShow = () => toasts.filter((toast) => toast.shown).map((toast) => toast.message);
  return { notices: TestBed.inject(NoticeService), toasts, onShow };
}

/**
 * Bringing a notice back runs in promise callbacks that no caller awaits. A timeout fires after
 * those have run, so the check that follows sees their result.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('NoticeService', () => {
  it('shows one notice at a time: each new one replaces the one on show', async () => {
    const { notices, onShow } = setUp();
    await notices.show('Sports is for subscribers.');
    await notices.show('Rural is for subscribers.');
    expect(onShow()).toEqual(['Rural is for subscribers.']);
  });

  it('never shows a notice that a newer one replaced before it showed', async () => {
    const { notices, toasts, onShow } = setUp();
    // All three calls take their tickets before the first turn runs, so tickets 1 and 2 no longer
    // match the count of 3 and no toast is created for them.
    void notices.show('Sports is for subscribers.');
    void notices.show('Rural is for subscribers.');
    await notices.show('Touring is for subscribers.');
    expect(onShow()).toEqual(['Touring is for subscribers.']);
    expect(toasts.map((toast) => toast.message)).toEqual(['Touring is for subscribers.']);
  });

  it('brings back a notice waiting for a tap that a newer one replaced before it showed', async () => {
    const { notices, toasts, onShow } = setUp();
    void notices.show('A new version of Nembra is ready.', 0);
    await notices.show('Internet connection found.', 10000);
    // This is the connection notice: the version notice was replaced before a toast was made for
    // it.
    await toasts[0]!.dismiss();
    await settled();
    expect(onShow()).toEqual(['A new version of Nembra is ready.']);
  });

  it('brings back a notice that waits for a tap once the one that replaced it has gone, until it is tapped', async () => {
    const { notices, toasts, onShow } = setUp();
    await notices.show('A new version of Nembra is ready.', 0);
    await notices.show('Internet connection found.', 10000);
    expect(onShow()).toEqual(['Internet connection found.']);

    await toasts[1]!.dismiss(); // its time is up
    await settled();
    expect(onShow()).toEqual(['A new version of Nembra is ready.']);

    await toasts[2]!.dismiss(); // "Later"
    await notices.show('Your profile information updated successfully.');
    await toasts[3]!.dismiss();
    await settled();
    expect(onShow()).toEqual([]);
    // The four are version, connection, version again and profile; a fifth would mean the tapped
    // notice had returned.
    expect(toasts).toHaveLength(4);
  });
});
