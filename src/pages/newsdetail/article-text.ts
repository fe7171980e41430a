import { Injectable, Injector, SecurityContext, afterNextRender, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

import { whenIdle } from '../../services/when-idle';
import { articleHeadings } from './article-headings';

/**
 * An article's text as shown: its headings renumbered and the whole
 * sanitised, a moment after the rest of the article is drawn. The text of
 * an article opened in place stays until the next one's is ready.
 */
@Injectable()
export class ArticleText {
  private readonly injector = inject(Injector);
  private readonly sanitizer = inject(DomSanitizer);

  readonly html = signal<SafeHtml | null>(null);
  /** Whether the share row and the related rows are drawn: once the screen is idle after the text. */
  readonly after = signal(false);
  /** Tells a text still being made ready that a newer article took its place. */
  private textFor = 0;
  private cancelIdle?: () => void;

  /** A text left from before a failure is not shown with the next article. */
  clear(): void {
    this.html.set(null);
    this.after.set(false);
  }

  /**
   * Sanitising a long text takes a slow phone a good part of a frame, so it
   * waits until the heading and the gallery are drawn, in a task of its own;
   * the sanitised text is then drawn as it is, not sanitised again. What
   * follows the text waits until the screen is idle after that.
   */
  prepare(html: string): void {
    const textFor = ++this.textFor;
    this.afterRender(() =>
      setTimeout(() => {
        if (textFor !== this.textFor) return;
        const safe = this.sanitizer.sanitize(SecurityContext.HTML, articleHeadings(html)) ?? '';
        this.html.set(this.sanitizer.bypassSecurityTrustHtml(safe));
        if (!this.after()) this.afterRender(() => (this.cancelIdle = whenIdle(() => this.after.set(true))));
      }),
    );
  }

  stop(): void {
    this.cancelIdle?.();
  }

  private afterRender(then: () => void): void {
    afterNextRender(then, { injector: this.injector });
  }
}
