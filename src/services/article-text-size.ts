import { Injectable, computed, inject, signal } from '@angular/core';

import { KeyValueStorage } from '../platform/key-value-storage';
import { debugLog } from './debug-log';

/**
 * The sizes of an article's text, as multiples of the reader's own text size
 * (which already follows the phone's setting); 1 is where a reader starts.
 */
export const ARTICLE_TEXT_SCALES = [0.875, 1, 1.25, 1.5, 1.75] as const;

/**
 * Where the chosen size is kept on the phone. Not a session key: the choice
 * belongs to the phone's reader, not to a sign-in. (Logout clears the phone's
 * storage as a whole, so a logout does start again at the normal size.)
 */
export const ARTICLE_TEXT_SIZE_KEY = 'article_text_size';

const NORMAL = ARTICLE_TEXT_SCALES.indexOf(1);

/** The step of a stored scale; anything unreadable is the normal size. */
export function textSizeStep(stored: string | undefined): number {
  const step = ARTICLE_TEXT_SCALES.findIndex((scale) => String(scale) === stored);
  return step < 0 ? NORMAL : step;
}

/** The article's text size: smaller and larger by steps, remembered between articles and restarts. */
@Injectable({ providedIn: 'root' })
export class ArticleTextSize {
  private readonly storage = inject(KeyValueStorage);
  private readonly step = signal(NORMAL);
  /** Whether the reader chose before the stored choice was read; the new choice wins. */
  private chosen = false;

  readonly scale = computed(() => ARTICLE_TEXT_SCALES[this.step()]);
  readonly isSmallest = computed(() => this.step() === 0);
  readonly isLargest = computed(() => this.step() === ARTICLE_TEXT_SCALES.length - 1);

  constructor() {
    this.storage.readAll().then(
      (stored) => {
        if (!this.chosen) this.step.set(textSizeStep(stored.get(ARTICLE_TEXT_SIZE_KEY)));
      },
      (err: unknown) => debugLog(`Text size could not be read: ${String(err)}`),
    );
  }

  smaller(): void {
    this.choose(this.step() - 1);
  }

  larger(): void {
    this.choose(this.step() + 1);
  }

  private choose(step: number): void {
    if (step < 0 || step >= ARTICLE_TEXT_SCALES.length) return;
    this.chosen = true;
    this.step.set(step);
    this.storage
      .set(ARTICLE_TEXT_SIZE_KEY, String(ARTICLE_TEXT_SCALES[step]))
      .catch((err: unknown) => debugLog(`Text size could not be saved: ${String(err)}`));
  }
}
