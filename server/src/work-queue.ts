/** Thrown by {@link WorkQueue.run} when the queue is full: the caller answers "try again in a moment". */
export class QueueFull extends Error {
  constructor() {
    super('The work queue is full.');
  }
}

/** Work for readers in good standing goes first; `low` is for callers that failed recently. */
export type Priority = 'high' | 'low';

/** Where a task waits, and for whom it is done. */
export interface Ticket {
  priority?: Priority;
  /** Lanes have backlogs of their own and take turns at free slots, so a flood in one never starves another. */
  lane?: string;
  /** Who asks (a client, an account): none of them may hold more than the queue's `perKey` waiting places. */
  keys?: readonly string[];
}

interface Waiting {
  keys: readonly string[];
  start: () => void;
  refuse: (error: QueueFull) => void;
}

type Lane = Record<Priority, Waiting[]>;

/**
 * Runs slow work (password hashing, picture decoding) a few at a time, and
 * refuses work beyond a small backlog instead of letting it pile up: a flood
 * of sign-ins then costs a bounded share of the machine, and the rest of the
 * server keeps answering.
 *
 * When a lane's backlog is full, a `high` arrival takes the place of the
 * newest `low` waiter of that lane, which is refused instead.
 */
export class WorkQueue {
  private running = 0;
  private readonly lanes = new Map<string, Lane>();
  /** Waiting places held per key, across lanes. */
  private readonly held = new Map<string, number>();
  /** Lane names in the order they take turns; the one served last goes to the back. */
  private turns: string[] = [];

  constructor(
    readonly concurrency: number,
    /** Waiting places per lane. */
    readonly backlog: number,
    readonly perKey = Infinity,
  ) {}

  get waiting(): number {
    let n = 0;
    for (const lane of this.lanes.values()) n += lane.high.length + lane.low.length;
    return n;
  }

  async run<T>(task: () => Promise<T>, ticket: Priority | Ticket = 'high'): Promise<T> {
    const { priority = 'high', lane = '', keys = [] } = typeof ticket === 'string' ? { priority: ticket } : ticket;
    if (this.running >= this.concurrency) await this.wait(priority, lane, keys);
    else this.running += 1;
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  private laneOf(name: string): Lane {
    let lane = this.lanes.get(name);
    if (!lane) {
      lane = { high: [], low: [] };
      this.lanes.set(name, lane);
      this.turns.push(name);
    }
    return lane;
  }

  private wait(priority: Priority, name: string, keys: readonly string[]): Promise<void> {
    if (keys.some((key) => (this.held.get(key) ?? 0) >= this.perKey)) return Promise.reject(new QueueFull());
    const lane = this.laneOf(name);
    if (lane.high.length + lane.low.length >= this.backlog) {
      const bumped = priority === 'high' ? lane.low.pop() : undefined;
      if (!bumped) return Promise.reject(new QueueFull());
      this.release(bumped.keys);
      bumped.refuse(new QueueFull());
    }
    for (const key of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    return new Promise((start, refuse) => lane[priority].push({ keys, start, refuse }));
  }

  private release(keys: readonly string[]): void {
    for (const key of keys) {
      const n = (this.held.get(key) ?? 0) - 1;
      if (n > 0) this.held.set(key, n);
      else this.held.delete(key);
    }
  }

  /**
   * Hands the finished task's slot straight to the next waiter, so `running`
   * never drops below the backlog's need. Lanes take turns; within a lane,
   * `high` goes before `low`.
   */
  private next(): void {
    for (const name of this.turns) {
      const lane = this.lanes.get(name)!;
      const waiter = lane.high.shift() ?? lane.low.shift();
      if (!waiter) continue;
      this.turns = [...this.turns.filter((n) => n !== name), name];
      this.release(waiter.keys);
      waiter.start();
      return;
    }
    this.running -= 1;
  }
}
