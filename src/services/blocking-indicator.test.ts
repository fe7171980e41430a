/*
 * Checks that a blocking indicator ends up closed whether dismiss comes after the element is on
 * screen, before it exists, or in between. The service gets a fake controller whose create returns
 * one promise, which the test settles through finishCreate. The fake element's flags then show
 * which way dismiss went.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { BlockingIndicator } from './blocking-indicator';

/** A loading element whose creation and presentation finish when the test says so. */
class FakeLoading {
  shown = false;
  removed = false;
  presentCalls = 0;
  async present(): Promise<void> {
    this.presentCalls++;
    this.shown = true;
  }
  async dismiss(): Promise<boolean> {
    const was = this.shown;
    this.shown = false;
    return was;
  }
  remove(): void {
    this.removed = true;
  }
}

function setUp(): { indicator: BlockingIndicator; loading: FakeLoading; finishCreate: () => void; options: unknown[] } {
  const loading = new FakeLoading();
  const options: unknown[] = [];
  // Replaced at once: a promise runs its executor synchronously, so the real resolver is in place
  // before setUp returns.
  let finishCreate = (): void => undefined;
  const created = new Promise<FakeLoading>((resolve) => (finishCreate = () => resolve(loading)));
  TestBed.configureTestingModule({
    providers: [{ provide: LoadingController, useValue: { create: (o: unknown) => (options.push(o), created) } }],
  });
  return { indicator: TestBed.inject(BlockingIndicator), loading, finishCreate, options };
}

describe('BlockingIndicator', () => {
  it('shows "Please wait..." and closes on dismiss', async () => {
    const { indicator, loading, finishCreate, options } = setUp();
    const shown = indicator.show();
    finishCreate();
    // Lets the promise chain in show run on, since the returned handle doesn't tell when the
    // element is presented.
    await new Promise((resolve) => setTimeout(resolve));
    expect(options).toEqual([{ message: 'Please wait...' }]);
    expect(loading.shown).toBe(true);
    await shown.dismiss();
    expect(loading.shown).toBe(false);
  });

  it('never appears when dismissed before the toolkit has built it', async () => {
    const { indicator, loading, finishCreate } = setUp();
    const shown = indicator.show('Sending a link to reset your password. Please Wait...');
    const dismissed = shown.dismiss();
    // Has to come before the await: dismiss itself waits for the element, so the other order would
    // hang. The dismissed flag is already set here, so show skips present and dismiss calls
    // remove.
    finishCreate();
    await dismissed;
    expect(loading.presentCalls).toBe(0);
    expect(loading.shown).toBe(false);
    expect(loading.removed).toBe(true);
  });

  it('closes when dismissed while it is still appearing', async () => {
    const { indicator, loading, finishCreate } = setUp();
    const shown = indicator.show();
    finishCreate();
    await Promise.resolve();
    await shown.dismiss();
    expect(loading.shown).toBe(false);
  });
});
