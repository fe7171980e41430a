/*
 * Fills a queue that runs one job at a time and checks which jobs are refused and in what order
 * the rest run. In both tests the first job holds the slot on a gate until the others have been
 * added, so who waits and who is refused depends on the limits, not on timing.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { QueueFull, WorkQueue, type Priority } from '../src/work-queue';

test('a few at a time, high before low, a full backlog refuses or bumps the newest low waiter', async () => {
  const queue = new WorkQueue(1, 2);
  const order: string[] = [];
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const job = (name: string, priority: Priority) =>
    queue
      .run(async () => {
        order.push(name);
        if (name === 'first') await gate;
        return name;
      }, priority)
      .catch((error) => (error instanceof QueueFull ? `${name} refused` : Promise.reject(error)));

  const results = [
    job('first', 'high'),
    job('low-1', 'low'),
    job('low-2', 'low'),
    job('low-3', 'low'), // backlog full of low ones: refused
    job('high', 'high'), // bumps low-2, the newest low waiter
  ];
  // Lets pending promise callbacks run, so that the queue has settled before its waiting jobs are
  // counted.
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(queue.waiting, 2);
  release();
  assert.deepEqual(await Promise.all(results), ['first', 'low-1', 'low-2 refused', 'low-3 refused', 'high']);
  // The high job was added last but starts before low-1, which kept its place; low-2 and low-3
  // never run.
  assert.deepEqual(order, ['first', 'high', 'low-1']);
  assert.equal(queue.waiting, 0);
});

test('lanes take turns at free slots, and no key holds more than its share of waiting places', async () => {
  // One slot, three waiting places per lane, two per key. The running first job counts against
  // neither, so a1 and a2 use up flood's share.
  const queue = new WorkQueue(1, 3, 2);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const order: string[] = [];
  const job = (name: string, lane: string, keys: string[]) =>
    queue
      .run(
        async () => {
          order.push(name);
          if (name === 'first') await gate;
        },
        { lane, keys },
      )
      .then(
        () => name,
        (error) => (error instanceof QueueFull ? `${name} refused` : Promise.reject(error)),
      );

  const results = [
    job('first', 'account', ['flood']),
    job('a1', 'account', ['flood']),
    job('a2', 'account', ['flood']),
    job('a3', 'account', ['flood']), // its key already holds two places
    job('a4', 'account', ['other']),
    job('a5', 'account', ['third']), // the lane's three places are taken
    job('s1', 'sign-in', ['reader', 'flood']), // a key's places count across lanes
    job('s2', 'sign-in', ['reader']),
  ];
  await new Promise((resolve) => setImmediate(resolve));
  // The four are a1, a2, a4 and s2.
  assert.equal(queue.waiting, 4);
  release();
  assert.deepEqual(await Promise.all(results), [
    'first',
    'a1',
    'a2',
    'a3 refused',
    'a4',
    'a5 refused',
    's1 refused',
    's2',
  ]);
  // The sign-in lane gets the second slot, not the fourth.
  assert.deepEqual(order, ['first', 'a1', 's2', 'a2', 'a4']);
  assert.equal(queue.waiting, 0);
});
