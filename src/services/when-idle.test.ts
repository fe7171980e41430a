/*
 * Checks both ways `whenIdle` can schedule a task, with the browser's idle functions replaced by
 * recorders or removed, and real globals and timers restored after each test.
 */
import { whenIdle } from './when-idle';

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the idle callback, at most the given time, and can be cancelled', () => {
    const asked: [IdleRequestCallback, IdleRequestOptions | undefined][] = [];
    const cancelled: number[] = [];
    // `push` returns the new length, so the first request gets id 1, the id that
    // `cancelIdleCallback` must receive below.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback, options?: IdleRequestOptions) =>
      asked.push([callback, options]),
    );
    vi.stubGlobal('cancelIdleCallback', (id: number) => cancelled.push(id));
    const ran: string[] = [];
    const cancel = whenIdle(() => ran.push('task'), 300);
    expect(asked.map(([, options]) => options)).toEqual([{ timeout: 300 }]);
    expect(ran).toEqual([]);
    asked[0]![0]({ didTimeout: false, timeRemaining: () => 10 });
    expect(ran).toEqual(['task']);
    cancel();
    expect(cancelled).toEqual([1]);
  });

  it('without an idle callback (iOS web views), runs after a short wait unless cancelled', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: string[] = [];
    whenIdle(() => ran.push('first'));
    const cancel = whenIdle(() => ran.push('cancelled'));
    cancel();
    // The fallback waits 50 ms: nothing may run at 49, and one more millisecond runs only the task
    // left uncancelled.
    vi.advanceTimersByTime(49);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['first']);
  });
});
