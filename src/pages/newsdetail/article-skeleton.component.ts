import { Component } from '@angular/core';

/** The article while it comes: its shape in grey, so that the screen doesn't jump when it arrives. */
@Component({
  selector: 'app-article-skeleton',
  template: `
    <div
      class="article-skeleton ion-padding skeleton-pulse"
      role="progressbar"
      aria-busy="true"
      aria-label="Loading the article"
    >
      <span class="skeleton heading-line"></span>
      <span class="skeleton heading-line short"></span>
      <span class="skeleton date-line"></span>
      <span class="skeleton gallery-box"></span>
      @for (width of textLines; track $index) {
        <span class="skeleton text-line" [style.width.%]="width"></span>
      }
    </div>
  `,
  styleUrl: './article-skeleton.component.scss',
})
export class ArticleSkeletonComponent {
  /** Widths (in %) of the placeholder's lines of text: a paragraph's ragged edge. */
  protected readonly textLines = [100, 96, 98, 90, 100, 94, 62];
}
