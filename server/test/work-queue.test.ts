/*
 * Checks the order, refusal and bumping of queued jobs by holding the first one open while the
 * others pile up behind it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { QueueFull, WorkQueue, type Priority } from '../src/work-queue';

test('a few at a time, high before low, a full backlog refuses or bumps the newest low waiter', async () => {
  // One job runs at a time and two may wait.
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
  // Lets pending promise callbacks run, so 'first' is held at the gate while 'low-1' and 'high'
  // wait.
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(queue.waiting, 2);
  release();
  assert.deepEqual(await Promise.all(results), ['first', 'low-1', 'low-2 refused', 'low-3 refused', 'high']);
  // Refused jobs never ran, so they leave no name here.
  assert.deepEqual(order, ['first', 'high', 'low-1']);
  assert.equal(queue.waiting, 0);
});
