/*
 * Runs link addresses through `articleLinkAction` against one fixed base and compares the chosen
 * action. The rows cover web, relative, mail and phone addresses, then those that must open
 * nothing.
 */
import { type ArticleLinkAction, articleLinkAction } from './article-links';

const BASE = 'https://news.example.org';

describe('articleLinkAction', () => {
  it.each<[string | null, ArticleLinkAction]>([
    ['https://fair.example/results?y=2026#top', { open: 'https://fair.example/results?y=2026#top' }],
    ['HTTP://Fair.Example/a b', { open: 'http://fair.example/a%20b' }],
    ['  https://fair.example/\n', { open: 'https://fair.example/' }],
    ['/publisher/ads', { open: 'https://news.example.org/publisher/ads' }],
    ['results.html', { open: 'https://news.example.org/results.html' }],
    ['../up', { open: 'https://news.example.org/up' }],
    ['?page=2', { open: 'https://news.example.org/?page=2' }],
    ['//cdn.example/x', { open: 'https://cdn.example/x' }],
    ['mailto:editor@nembra.example', 'phone'],
    ['MAILTO:editor@nembra.example', 'phone'],
    ['tel:+61412555019', 'phone'],
    ['sms:+61412555019', 'phone'],
    ['javascript:alert(1)', 'none'],
    ['JaVaScRiPt:alert(1)', 'none'],
    [' \tjava\nscript:alert(1)', 'none'],
    ['unsafe:javascript:alert(1)', 'none'],
    ['data:text/html,<script>alert(1)</script>', 'none'],
    ['vbscript:msgbox(1)', 'none'],
    ['file:///etc/passwd', 'none'],
    ['blob:https://news.example.org/x', 'none'],
    ['intent://scan/#Intent;scheme=zxing;end', 'none'],
    ['about:blank', 'none'],
    ['ftp://files.example/x', 'none'],
    ['#section-2', 'none'],
    ['', 'none'],
    ['   ', 'none'],
    [null, 'none'],
    ['http://[::1', 'none'],
  ])('%j -> %j', (href, action) => {
    expect(articleLinkAction(href, BASE)).toEqual(action);
  });
});
