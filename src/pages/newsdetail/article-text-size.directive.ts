import { Directive, inject } from '@angular/core';

import { ArticleTextSize } from '../../services/article-text-size';

/** Sets the article's text in the chosen size; its parts are sized in em of it. */
@Directive({
  selector: '[appArticleTextSize]',
  host: { '[style.font-size.rem]': 'textSize.scale()' },
})
export class ArticleTextSizeDirective {
  protected readonly textSize = inject(ArticleTextSize);
}
