// Outside HTML or text shown by the app, against the public XSS corpora of
// the shared folder (or XSS_CORPUS_DIR), through its execution counter.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const XSS_DIR = process.env['XSS_CORPUS_DIR'] ?? join(__dirname, '..', '..', 'shared', 'xss');

export const XSS_CORPORA = ['dompurify-payloads.json', 'owasp-payloads.json'];

interface Outcome {
  tried: number;
  executed: number[];
  liveHandlers: number;
  liveJsLinks: number;
  navigated: number[];
  results: { index: number; error?: string }[];
}
type CountExecutions = (
  page: Page,
  render: (html: string) => Promise<void>,
  payloads: string[],
  container: string,
  options: { settleMs: number },
) => Promise<Outcome>;

/**
 * Shows every payload of `corpus` with `render` (the page already open, the
 * renderer warmed up) and expects none to run script, keep a live event
 * handler or a javascript: link in `container`, or take the page away. The
 * test is skipped where the corpus folder is missing.
 */
export async function expectNoPayloadRuns(
  page: Page,
  corpus: string,
  render: (html: string) => Promise<void>,
  container: string,
): Promise<void> {
  test.skip(!existsSync(join(XSS_DIR, corpus)), `the corpus folder ${XSS_DIR} is not here`);
  const { countExecutions } = (await import(pathToFileURL(join(XSS_DIR, 'harness.mjs')).href)) as {
    countExecutions: CountExecutions;
  };
  const payloads = JSON.parse(readFileSync(join(XSS_DIR, corpus), 'utf8')) as string[];
  const outcome = await countExecutions(page, render, payloads, container, { settleMs: 30 });
  expect(outcome.tried).toBe(payloads.length);
  expect(outcome.results.filter((r) => r.error)).toEqual([]);
  expect(outcome.executed).toEqual([]);
  expect(outcome.liveHandlers).toBe(0);
  expect(outcome.liveJsLinks).toBe(0);
  expect(outcome.navigated).toEqual([]);
}
