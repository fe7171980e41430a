import { Component, inject } from '@angular/core';

import { ArticleTextSize } from '../../services/article-text-size';

/**
 * The article's "Smaller text" and "Larger text" buttons, for the header bar.
 * Plain buttons: their aria-disabled follows the size at once, which the
 * toolkit's buttons would not pass on after they are first drawn.
 */
@Component({
  selector: 'app-text-size-control',
  template: `
    @for (button of buttons; track button.label) {
      <button
        type="button"
        class="text-size"
        [class]="button.size"
        [attr.aria-label]="button.label"
        [attr.aria-disabled]="button.atEnd()"
        (click)="button.step()"
      >
        A
      </button>
    }
  `,
  styleUrl: './text-size-control.component.scss',
})
export class TextSizeControlComponent {
  private readonly textSize = inject(ArticleTextSize);

  readonly buttons = [
    { label: 'Smaller text', size: 'smaller', atEnd: this.textSize.isSmallest, step: () => this.textSize.smaller() },
    { label: 'Larger text', size: 'larger', atEnd: this.textSize.isLargest, step: () => this.textSize.larger() },
  ];
}
