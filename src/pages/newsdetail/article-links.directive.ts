import { Directive, ElementRef, HostListener, inject } from '@angular/core';

import { InAppBrowser } from '../../platform/in-app-browser';
import { BackendSettings } from '../../services/backend-settings';
import { articleLinkAction } from './article-links';

/**
 * A link in the article's text opens in the in-app browser, never in the
 * app's own tab, so that the reader comes back to the same article at the
 * same place; links that can't open there open nothing.
 */
@Directive({ selector: '[appArticleLinks]' })
export class ArticleLinksDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly browser = inject(InAppBrowser);

  @HostListener('click', ['$event'])
  protected open(event: MouseEvent): void {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !this.host.contains(link)) return;
    const action = articleLinkAction(link.getAttribute('href'), BackendSettings.backendURL);
    if (action === 'phone') return;
    event.preventDefault();
    if (action !== 'none') this.browser.open(action.open).catch(() => undefined);
  }
}
