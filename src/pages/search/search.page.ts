import { Location } from '@angular/common';
import { Component, DestroyRef, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import {
  type Observable,
  Subject,
  catchError,
  concatMap,
  from,
  map,
  merge,
  of,
  share,
  switchMap,
  takeUntil,
  timer,
} from 'rxjs';

import { HitRowsComponent } from '../../components/hit-rows/hit-rows.component';
import { LoadFailureComponent } from '../../components/load-failure/load-failure.component';
import { refreshWhenBackOnline } from '../../components/offline-bar/back-online';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SkeletonRowsComponent } from '../../components/skeleton-rows/skeleton-rows.component';
import { exchanges } from '../../services/exchanges';
import { type LoadFailure, isOffline, loadFailure, namesNothing, replyMessage } from '../../services/failure-text';
import { type KeptStory, KeptSearch, matchKept } from '../../services/kept-search';
import { newsItemAddress } from '../../services/news-address';
import { statusSucceeds } from '../../services/outcome';
import { isRecord } from '../../services/reply-text';
import { RestServiceProvider } from '../../services/rest-service-provider';
import { ScreenHandOff } from '../../services/screen-hand-off';
import { type ShownHit, shownHits } from '../../services/search-hits';
import { SearchHistory } from '../../services/search-history';

/** How long after the last key the results show. */
export const TYPING_PAUSE_MS = 250;

/**
 * How long before the pause is over the search is asked for, so that its
 * answer is at hand when the pause ends and only drawing is left. A key in
 * that time drops the request: a typist this slow costs the backend one
 * search more now and then.
 */
export const ASKED_AHEAD_MS = 70;

/** What a failed search says, before why it failed. */
export const SEARCH_FAILED = "Couldn't search the news.";

/** Said for a text with too few letters to search, as the backend says it. */
export const TOO_SHORT = 'Type at least 2 letters to search.';

/** Said over hits that come from the phone, not from the backend. */
export const KEPT_NOTE = 'Showing stories kept on this phone.';

const NO_HITS: readonly ShownHit[] = [];

/** Placeholder rows while hits are on their way. */
const PLACEHOLDER_ROWS = 5;

/**
 * How long an answer may take before the placeholder shows: a quick one
 * replaces what is on show at once, without a flash of grey rows, and the
 * phone draws once rather than twice.
 */
export const PLACEHOLDER_AFTER_MS = 150;

/** What the screen shows under the box. */
export type SearchView =
  | { kind: 'recent' }
  | { kind: 'waiting' }
  | { kind: 'hits'; hits: ShownHit[]; kept: boolean }
  | { kind: 'none'; kept: boolean }
  | { kind: 'refused'; message: string }
  | { kind: 'failed'; failure: LoadFailure };

/** Whether `keyword` has fewer than two letters or digits: nothing worth asking the backend. */
function tooShort(keyword: string): boolean {
  // Two plain letters or digits settle it without the Unicode classes, whose
  // first use costs a slow phone a millisecond or more just when the search goes.
  if (/[a-z0-9][^]*[a-z0-9]/i.test(keyword)) return false;
  return (keyword.match(/[\p{L}\p{N}]/gu)?.length ?? 0) < 2;
}

/** What the search exchange's reply shows: its hits, none, or the refusal's message. */
export function viewOfReply(reply: unknown): SearchView {
  if (!isRecord(reply) || !statusSucceeds(reply['status'])) {
    return { kind: 'refused', message: replyMessage(reply, 'status', SEARCH_FAILED) };
  }
  const hits = shownHits(reply['data']);
  return hits.length ? { kind: 'hits', hits, kept: false } : { kind: 'none', kept: false };
}

/**
 * The search screen: a box whose text is searched a short pause after the
 * last key, and the hits, each opening its story (or the edition at its
 * page). Offline, or with a backend that has no search, the stories the
 * phone keeps are searched instead. An empty box shows the last searches.
 * The address follows the text (`/search?q=…`) without adding to the history.
 */
@Component({
  selector: 'app-search',
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  imports: [ScreenHeaderComponent, SkeletonRowsComponent, LoadFailureComponent, HitRowsComponent, IonContent],
})
export class SearchPage {
  private readonly rest = inject(RestServiceProvider);
  private readonly keptSearch = inject(KeptSearch);
  private readonly nav = inject(NavController);
  private readonly location = inject(Location);
  private readonly handOff = inject(ScreenHandOff);
  protected readonly history = inject(SearchHistory);
  private readonly box = viewChild.required<ElementRef<HTMLInputElement>>('box');

  protected readonly placeholderRows = PLACEHOLDER_ROWS;
  protected readonly keptNote = KEPT_NOTE;
  /** The text the address asked for, which the box starts with. */
  protected readonly asked: string;
  /**
   * The text in the box. The box keeps it itself, and a key changes nothing
   * the screen draws but the box: a key on a slow phone costs no more.
   */
  private text = '';
  /** The text whose outcome shows, and the outcome. */
  protected readonly shown = signal<{ keyword: string; view: SearchView }>({ keyword: '', view: { kind: 'recent' } });
  /** A newer text is being searched while the older hits still show. */
  protected readonly busy = signal(false);
  protected readonly view = computed(() => this.shown().view);
  /**
   * Hits that came before the typing pause was over, while no hits show:
   * their rows are made, hidden, so that the end of the pause only has them
   * shown.
   */
  private readonly early = signal<readonly ShownHit[]>(NO_HITS);
  /** The hits on show (or made early), or none: the same list as long as they stay, so the rows aren't drawn again. */
  protected readonly hits = computed(() => {
    const view = this.view();
    return view.kind === 'hits' ? view.hits : this.early();
  });

  private readonly searches = new Subject<{ text: string; at: number }>();
  /** What the phone keeps, read once each time the screen shows: each pause in the typing searches it again. */
  private keptStories: Promise<KeptStory[]> | undefined;

  constructor() {
    this.searches
      .pipe(
        // A new text drops the wait, and the request, of the one before: an
        // answer for an older text never replaces that of a newer one.
        switchMap(({ text, at }) => {
          const due = performance.now() + at;
          this.early.set(NO_HITS);
          // Whole milliseconds up: a browser's timer drops a fraction, and would go off before the time.
          return timer(Math.max(0, Math.ceil(at - ASKED_AHEAD_MS))).pipe(
            switchMap(() => this.outcomes(text)),
            // Nothing shows before the pause is over.
            concatMap((shown) => {
              const left = due - performance.now();
              if (left <= 0) return of(shown);
              if (shown.view.kind === 'hits' && this.view().kind !== 'hits') this.early.set(shown.view.hits);
              return timer(Math.ceil(left)).pipe(map(() => shown));
            }),
          );
        }),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe((shown) => this.show(shown));
    // Kept stories stand in for the backend's hits only until it can be asked again.
    refreshWhenBackOnline(() => {
      const view = this.view();
      if ((view.kind === 'hits' || view.kind === 'none') && view.kept) this.retry();
    });
    void this.history.load();
    this.asked = this.text = inject(ActivatedRoute).snapshot.queryParamMap.get('q') ?? '';
    if (this.asked) this.searches.next({ text: this.asked, at: 0 });
  }

  /** Back from a story, the phone may keep more than it did. */
  ionViewWillEnter(): void {
    this.keptStories = undefined;
  }

  ionViewDidEnter(): void {
    if (!this.text) this.box().nativeElement.focus();
  }

  protected typed(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.text = text;
    // The pause runs from the key, not from when a busy phone got round to this handler.
    const since = Math.min(Math.max(0, performance.now() - event.timeStamp), TYPING_PAUSE_MS);
    this.searches.next({ text, at: text.trim() ? TYPING_PAUSE_MS - since : 0 });
    this.follow(text);
  }

  /** The search key: searched at once, and kept among the last searches. */
  protected submitted(): void {
    this.history.remember(this.text);
    this.searches.next({ text: this.text, at: 0 });
    this.box().nativeElement.blur();
  }

  protected retry(): void {
    this.searches.next({ text: this.text, at: 0 });
  }

  protected searchAgain(text: string): void {
    this.text = text;
    this.box().nativeElement.value = text;
    this.follow(text);
    this.history.remember(text);
    this.searches.next({ text, at: 0 });
  }

  protected home(): void {
    void this.nav.navigateForward('/home');
  }

  /** A hit opens its story at its address, an edition hit at its page with the words to find there. */
  protected open(hit: ShownHit): void {
    const keyword = this.shown().keyword;
    this.history.remember(keyword);
    const address = newsItemAddress(hit);
    const query = hit.page === null ? '' : `?page=${hit.page}&find=${encodeURIComponent(keyword)}`;
    void this.handOff.open(address, hit.saved ? { saved: true } : undefined, query);
  }

  private outcomes(text: string): Observable<{ keyword: string; view: SearchView }> {
    const keyword = text.trim();
    const shown = (view: SearchView) => ({ keyword, view });
    if (!keyword) return of(shown({ kind: 'recent' }));
    if (tooShort(keyword)) return of(shown({ kind: 'refused', message: TOO_SHORT }));
    const answer = this.rest.send(exchanges.search(keyword)).pipe(
      map(viewOfReply),
      catchError((err: unknown) =>
        isOffline(err) || namesNothing(err)
          ? from(this.searchKept(keyword)).pipe(
              map((hits): SearchView =>
                hits.length ? { kind: 'hits', hits, kept: true } : { kind: 'none', kept: true },
              ),
            )
          : of<SearchView>({ kind: 'failed', failure: loadFailure(SEARCH_FAILED, err) }),
      ),
      share(),
    );
    const waiting = timer(PLACEHOLDER_AFTER_MS).pipe(
      takeUntil(answer),
      map((): SearchView => ({ kind: 'waiting' })),
    );
    return merge(waiting, answer).pipe(map(shown));
  }

  private async searchKept(keyword: string): Promise<ShownHit[]> {
    this.keptStories ??= this.keptSearch.stories();
    return matchKept(await this.keptStories, keyword);
  }

  /** Hits already shown stay, marked busy, while those of a newer text are on their way. */
  private show(next: { keyword: string; view: SearchView }): void {
    const waiting = next.view.kind === 'waiting';
    if (waiting && this.view().kind === 'hits') {
      this.busy.set(true);
      return;
    }
    this.busy.set(false);
    this.shown.set(next);
  }

  /** The address names the text, in place of the entry on show (its history state kept). */
  private follow(text: string): void {
    const keyword = text.trim();
    this.location.replaceState('/search', keyword ? `q=${encodeURIComponent(keyword)}` : '', this.location.getState());
  }
}
