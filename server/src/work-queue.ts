/** Thrown by {@link WorkQueue.run} when the queue is full: the caller answers "try again in a moment". */
export class QueueFull extends Error {
  constructor() {
    super('The work queue is full.');
  }
}

/** Work for readers in good standing goes first; `low` is for callers that failed recently. */
export type Priority = 'high' | 'low';

interface Waiting {
  start: () => void;
  refuse: (error: QueueFull) => void;
}

/**
 * Runs slow work (password hashing, picture decoding) a few at a time, and
 * refuses work beyond a small backlog instead of letting it pile up: a flood
 * of sign-ins then costs a bounded share of the machine, and the rest of the
 * server keeps answering.
 *
 * When the backlog is full, a `high` arrival takes the place of the newest
 * `low` waiter, which is refused instead.
 */
export class WorkQueue {
  private running = 0;
  private readonly lanes: Record<Priority, Waiting[]> = { high: [], low: [] };

  constructor(
    readonly concurrency: number,
    readonly backlog: number,
  ) {}

  get waiting(): number {
    return this.lanes.high.length + this.lanes.low.length;
  }

  async run<T>(task: () => Promise<T>, priority: Priority = 'high'): Promise<T> {
    if (this.running >= this.concurrency) await this.wait(priority);
    else this.running += 1;
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  private wait(priority: Priority): Promise<void> {
    if (this.waiting >= this.backlog) {
      const bumped = priority === 'high' ? this.lanes.low.pop() : undefined;
      if (!bumped) return Promise.reject(new QueueFull());
      bumped.refuse(new QueueFull());
    }
    return new Promise((start, refuse) => this.lanes[priority].push({ start, refuse }));
  }

  /** Hands the finished task's slot straight to the next waiter, so `running` never drops below the backlog's need. */
  private next(): void {
    const waiter = this.lanes.high.shift() ?? this.lanes.low.shift();
    if (waiter) waiter.start();
    else this.running -= 1;
  }
}
