import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  ChangeDetectorRef,
  HostListener,
  OnDestroy,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import {
  addOutline,
  bookmarkOutline,
  chevronDownOutline,
  chevronUpOutline,
  closeOutline,
  downloadOutline,
  ellipsisVertical,
  expandOutline,
  folderOpenOutline,
  gridOutline,
  printOutline,
  removeOutline,
  searchOutline,
} from 'ionicons/icons';

import { InAppBrowser } from '../../platform/in-app-browser';
import { debugLog } from '../../services/debug-log';
import { type EditionPlace, EditionPlaces, MAX_ZOOM } from '../../services/edition-places';
import { type DownloadFailure, EditionDownload, loadPdfjs } from './edition-download';
import { EditionPagesComponent } from './edition-pages.component';
import { EditionToolComponent } from './edition-tool.component';
import { drawInSightFirst, type RenderingQueue } from './draw-in-sight-first';
import { PageGestures, type Point, pinchTransform } from './page-gestures';

const VIEWER_STYLES = 'pdf-viewer.css';
/**
 * Pages further than this many screen heights from the pages in sight give
 * their canvases back: the page in sight, the one pdf.js draws ahead of the
 * reader and the one just left stay drawn, each canvas some 3.5 MB twice
 * over (the canvas and the copy the browser shows).
 */
const KEEP_SCREENS = 0.5;

async function openBytes(data: ArrayBuffer): Promise<PDFDocumentProxy> {
  const pdfjs = await loadPdfjs();
  // pdf.js takes the bytes over; keep our own copy for download and reloads.
  return pdfjs.getDocument({ data: data.slice(0), verbosity: pdfjs.VerbosityLevel.ERRORS }).promise;
}

/** Where the viewer's document comes from: bytes held in memory (a file the reader opened) or a download. */
export type EditionSource = ArrayBuffer | EditionDownload;

/** The part of pdf.js's page view that the viewer uses to give canvases back. */
interface PageView {
  div: HTMLElement;
  renderingState: number;
  pdfPage?: { cleanup(): boolean } | null;
  /** The sharp drawing of the part in sight, once the page is zoomed in past its canvas limit. */
  detailView?: unknown;
  reset(): void;
}

/** What pdf.js tells of a page it has drawn. */
interface PageRendered {
  source: PageView;
  /** Only the part in sight of a page zoomed in past its canvas limit was drawn. */
  isDetailView?: boolean;
}
/** Frame width (CSS px) from which the edition opens fitted to the width. */
const WIDE_FRAME = 700;
/** The zoom a double tap goes to: a column of a printed page across a phone. */
const COLUMN_ZOOM = 2.5;
/** Each press of zoom in, or of zoom out the other way. */
const ZOOM_STEP = 1.25;
/** How long the page and zoom stay still before they are kept as the reader's place. */
const KEEP_PLACE_AFTER_MS = 400;
/** How long no page nor thumbnail is drawn before pdf.js lets go of what it keeps of the pages. */
const CLEAN_UP_AFTER_MS = 500;
/** pdf.js's rendering states of a view being drawn. */
const RUNNING = 1;
const PAUSED = 2;

/** A plain tool of the toolbar: its name, its icon (an SVG's address), what it does, and when it can. */
interface Tool {
  name: string;
  icon: string;
  run(): void;
  enabled(): boolean;
}

/** What the find field found so far: the match on show (from 1) of all the matches. */
interface FindCount {
  current: number;
  total: number;
}
/** pdf.js's find states. */
const FIND_NOT_FOUND = 1;
const FIND_PENDING = 3;

/** Whether a key pressed in `target` belongs to a field the reader types into. */
function typedIn(target: EventTarget | null): boolean {
  const element = target as HTMLElement | null;
  return !!element && (/^(INPUT|TEXTAREA|SELECT)$/.test(element.tagName) || element.isContentEditable);
}

/**
 * The weekly edition's PDF viewer: pages drawn by pdf.js inside the screen,
 * with a toolbar to open a file, download, bookmark the page, print, zoom
 * and go full screen; to see the pages at a glance and go to one, to zoom
 * (buttons, keys, pinch and double tap) and to find words in the text. The
 * page and zoom of each edition are kept as the reader's place and opened
 * again. The document is handed over as a download in progress or as bytes
 * held in memory; until then the viewer shows nothing. Only the
 * pages in sight and their neighbours hold a drawn canvas, and a drawn page
 * lets go of its decoded pictures, so that paging through a long edition
 * does not fill the phone's memory.
 */
@Component({
  selector: 'app-edition-view',
  templateUrl: './edition-view.component.html',
  styleUrl: './edition-view.component.scss',
  imports: [NgTemplateOutlet, EditionToolComponent, EditionPagesComponent],
})
export class EditionViewComponent implements OnDestroy {
  /** Initial zoom in percent. */
  @Input() zoom = '50';
  /** The page the document opens on (from 1); null, or a page it doesn't have, opens the first. */
  @Input() startPage: number | null = null;
  /** Words to find once the document opens (`?find=`), on and after `startPage`. */
  @Input() startFind: string | null = null;
  /** Address the document came from, for the bookmark link, the download's file name and the reader's place. */
  @Input() documentUrl = '';
  /** The first page of a document is drawn, or the viewer shows its message for a document it cannot show. */
  @Output() readonly shown = new EventEmitter<void>();
  /** The download handed over never came: no answer, or an error status. The viewer shows nothing of it. */
  @Output() readonly failed = new EventEmitter<DownloadFailure>();

  private readonly view = inject(ChangeDetectorRef);
  private readonly browser = inject(InAppBrowser);
  private readonly places = inject(EditionPlaces);

  @ViewChild('container', { static: true }) private container!: ElementRef<HTMLDivElement>;
  @ViewChild('frame', { static: true }) private frame!: ElementRef<HTMLDivElement>;
  @ViewChild('findField') private findField?: ElementRef<HTMLInputElement>;
  @ViewChild('pageField') private pageField?: ElementRef<HTMLInputElement>;
  @ViewChild('moreButton', { read: ElementRef, static: true }) private moreButton!: ElementRef<HTMLButtonElement>;
  @ViewChild(EditionPagesComponent) private glance?: EditionPagesComponent;
  @ViewChild('fileField', { static: true }) private fileField!: ElementRef<HTMLInputElement>;

  /** The document source, as last handed over. */
  source: EditionSource | undefined;
  page = 0;
  pages = 0;
  error = '';
  /** The document on show, for the pages at a glance. */
  shownDocument?: PDFDocumentProxy;
  /** Width over height of the first page. */
  pageAspect = 0.707;
  /** The zoom, as a multiple of the page fitted to the frame. */
  zoomLevel = 1;
  pagesOpen = false;
  /** The tools behind "More" are on show (a phone's frame). */
  moreOpen = false;
  typingPage = false;
  findOpen = false;
  findText = '';
  /** What the find field found; null before a search, or while it runs. */
  found: FindCount | null = null;
  findPending = false;
  private viewer?: PDFViewer;
  private eventBus?: EventBus;
  /** Tells the find controller the document's pages, and turns the pages for it. */
  private linkService?: PDFLinkService;
  private document?: PDFDocumentProxy;
  private waitingForFirstPage = false;
  /** The scale pdf.js draws the page fitted to the frame at: zoom 1. */
  private fitScale = 1;
  /** Where the document is opened: the reader's kept place, or none. */
  private openAt: EditionPlace | undefined;
  /** The address the reader's place is kept under; none for a file the reader opened. */
  private placeKey = '';
  private keepPlaceTimer?: ReturnType<typeof setTimeout>;
  /** The document whose pages' text has been asked for all at once. */
  private textAskedOf?: PDFDocumentProxy;
  /** Settles once every page's text asked for at once has come. */
  private readingText?: Promise<unknown>;
  private gestures?: PageGestures;
  private cleanUpTimer?: ReturnType<typeof setTimeout>;

  setSource(source: EditionSource): void {
    this.source = source;
    this.placeKey = this.documentUrl;
  }

  /** (Re)loads the viewer from its current document source. */
  async refresh(): Promise<void> {
    const source = this.source;
    if (!source) return;
    this.error = '';
    try {
      const viewer = await this.ensureViewer();
      const placeKey = this.placeKey;
      const [document, place] = await Promise.all([
        source instanceof ArrayBuffer ? openBytes(source) : source.document,
        placeKey ? this.places.placeOf(placeKey) : undefined,
      ]);
      if (source !== this.source) {
        // Another document was handed over meanwhile: this one is not shown.
        void document.destroy();
        return;
      }
      if (document !== this.document) await this.document?.destroy();
      this.document = document;
      this.openAt = place;
      const first = (await document.getPage(1)).getViewport({ scale: 1 });
      this.update(() => {
        this.pages = document.numPages;
        this.shownDocument = document;
        this.pageAspect = first.width / first.height;
      });
      this.waitingForFirstPage = true;
      this.linkService?.setDocument(document);
      viewer.setDocument(document);
    } catch (err) {
      // A download that never came is for the screen to tell; the viewer only shows what a document can't be.
      const failure = source instanceof EditionDownload ? source.failure(err) : undefined;
      if (failure) {
        if (source === this.source) this.failed.emit(failure);
        return;
      }
      debugLog(`The edition could not be shown: ${String(err)}`);
      this.update(() => {
        this.pages = 0;
        this.error = 'This document could not be shown. It may be damaged or not a PDF document.';
        this.shown.emit();
      });
    }
  }

  /** Changes what the toolbar shows from the viewer's events, which the framework doesn't watch. */
  private update(change: () => void): void {
    change();
    this.view.markForCheck();
  }

  zoomBy(factor: number): void {
    const container = this.container.nativeElement;
    this.zoomTo(this.zoomLevel * factor, { x: container.clientWidth / 2, y: container.clientHeight / 2 });
  }

  /**
   * Zooms to `zoom` (1 is the page fitted to the frame, up to 4), the spot
   * of the page at `origin` in the frame moved to `target` (where it was,
   * unless said); pdf.js draws the pages in sight anew at the new size.
   */
  zoomTo(zoom: number, origin?: Point, target: Point | undefined = origin): void {
    const viewer = this.viewer;
    if (!viewer?.pdfDocument) return;
    const scale = this.fitScale * Math.min(MAX_ZOOM, Math.max(1, zoom));
    const container = this.container.nativeElement;
    const page = (viewer.getPageView(viewer.currentPageNumber - 1) as PageView | undefined)?.div;
    const frame = container.getBoundingClientRect();
    // Where the spot is on the page in sight, as a share of the page's size, which zooming keeps.
    const before = page?.getBoundingClientRect();
    const spot =
      origin && before
        ? {
            x: (frame.left + origin.x - before.left) / before.width,
            y: (frame.top + origin.y - before.top) / before.height,
          }
        : undefined;
    if (Math.abs(scale - viewer.currentScale) >= 0.005) viewer.currentScale = scale;
    if (!spot || !target || !page) return;
    const after = page.getBoundingClientRect();
    container.scrollLeft += after.left + spot.x * after.width - (frame.left + target.x);
    container.scrollTop += after.top + spot.y * after.height - (frame.top + target.y);
  }

  goToPage(page: number): void {
    const viewer = this.viewer;
    if (!viewer?.pdfDocument || !Number.isInteger(page)) return;
    viewer.currentPageNumber = Math.min(this.pages, Math.max(1, page));
  }

  /** A page chosen among the pages at a glance: the grid over the pages steps aside, the strip stays. */
  pageChosen(page: number): void {
    this.goToPage(page);
    if (this.frame.nativeElement.clientWidth >= WIDE_FRAME) this.pagesOpen = false;
  }

  togglePages(): void {
    this.pagesOpen = !this.pagesOpen;
  }

  /** The page indicator turns into a field to type a page number in. */
  typePage(): void {
    this.typingPage = true;
    this.view.detectChanges();
    this.pageField?.nativeElement.select();
  }

  pageTyped(field: HTMLInputElement, go: boolean): void {
    if (!this.typingPage) return;
    this.typingPage = false;
    if (go) this.goToPage(Number(field.value));
  }

  openFind(): void {
    this.findOpen = true;
    this.view.detectChanges();
    this.findField?.nativeElement.focus();
    this.findField?.nativeElement.select();
  }

  closeFind(): void {
    this.findOpen = false;
    this.found = null;
    this.findPending = false;
    this.eventBus?.dispatch('findbarclose', { source: this });
  }

  /** Finds `text` anew (`again` false: the first match from the page on show) or its next or previous match. */
  find(text: string, again: boolean, previous = false): void {
    this.findText = text;
    if (!text.trim()) {
      this.found = null;
      this.eventBus?.dispatch('findbarclose', { source: this });
      return;
    }
    if (!again) this.askForText();
    this.eventBus?.dispatch('find', {
      source: this,
      type: again ? 'again' : '',
      query: text,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: previous,
      matchDiacritics: false,
    });
  }

  findKey(event: KeyboardEvent, field: HTMLInputElement): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      this.find(field.value, field.value === this.findText && !!this.found, event.shiftKey);
    } else if (event.key === 'Escape') {
      this.closeFind();
    }
  }

  /** The viewer's keys, wherever the reader is on the screen but in a field: arrows page, + and − zoom, Ctrl+F or / finds. */
  @HostListener('document:keydown', ['$event'])
  keyPressed(event: KeyboardEvent): void {
    if (event.defaultPrevented || !this.viewer?.pdfDocument || typedIn(event.target)) return;
    // A screen further back in the app's history stays in the document, hidden.
    const frame = this.frame.nativeElement;
    if (!(frame.checkVisibility?.() ?? frame.offsetParent !== null)) return;
    const command = event.ctrlKey || event.metaKey;
    const action =
      command && event.key.toLowerCase() === 'f'
        ? () => this.openFind()
        : command || event.altKey
          ? undefined
          : {
              '/': () => this.openFind(),
              ArrowLeft: () => this.viewer?.previousPage(),
              ArrowRight: () => this.viewer?.nextPage(),
              PageUp: () => this.viewer?.previousPage(),
              PageDown: () => this.viewer?.nextPage(),
              '+': () => this.zoomBy(ZOOM_STEP),
              '=': () => this.zoomBy(ZOOM_STEP),
              '-': () => this.zoomBy(1 / ZOOM_STEP),
            }[event.key];
    if (!action) return;
    event.preventDefault();
    action();
  }

  readonly icons = { pages: gridOutline, find: searchOutline, more: ellipsisVertical, closeFind: closeOutline };
  readonly zoomTools: Tool[] = [
    this.zoomTool('Zoom out', removeOutline, 1 / ZOOM_STEP),
    this.zoomTool('Zoom in', addOutline, ZOOM_STEP),
  ];
  readonly matchTools: Tool[] = [
    this.matchTool('Previous match', chevronUpOutline, true),
    this.matchTool('Next match', chevronDownOutline, false),
  ];
  readonly fileTools: Tool[] = [
    {
      name: 'Open file',
      icon: folderOpenOutline,
      run: () => this.fileField.nativeElement.click(),
      enabled: () => true,
    },
    { name: 'Save a copy', icon: downloadOutline, run: () => void this.download(), enabled: () => !!this.source },
    { name: 'Bookmark', icon: bookmarkOutline, run: () => this.bookmark(), enabled: () => !!this.source },
    { name: 'Print', icon: printOutline, run: () => void this.print(), enabled: () => !!this.source },
    { name: 'Full screen', icon: expandOutline, run: () => this.fullScreen(), enabled: () => true },
  ];

  /** Zooms by `factor` at each press, while that changes anything: not past 1x, nor past the most. */
  private zoomTool(name: string, icon: string, factor: number): Tool {
    const enabled = () => !!this.pages && (factor < 1 ? this.zoomLevel > 1.001 : this.zoomLevel < MAX_ZOOM - 0.001);
    return { name, icon, run: () => this.zoomBy(factor), enabled };
  }

  /** Goes to the next (or the previous) match of the words in the find field. */
  private matchTool(name: string, icon: string, previous: boolean): Tool {
    const run = () => this.find(this.findField?.nativeElement.value ?? this.findText, true, previous);
    return { name, icon, run, enabled: () => !!this.found?.total };
  }

  /** A tool chosen behind "More" puts the others away. */
  moreChosen(event: Event): void {
    if ((event.target as HTMLElement).closest('button')) this.closeMore(false);
  }

  closeMore(focusMore: boolean): void {
    if (!this.moreOpen) return;
    this.moreOpen = false;
    this.view.markForCheck();
    if (focusMore) this.moreButton.nativeElement.focus();
  }

  /** Focus gone from the tools behind "More" to elsewhere than its button: they go away. */
  moreLeft(event: FocusEvent): void {
    const to = event.relatedTarget as Node | null;
    if (to && !(event.currentTarget as HTMLElement).contains(to) && to !== this.moreButton.nativeElement)
      this.closeMore(false);
  }

  /** A tap or click anywhere but on "More" and its tools puts them away. */
  @HostListener('document:click', ['$event'])
  clickedSomewhere(event: MouseEvent): void {
    const target = event.target as Node | null;
    const more = this.moreButton.nativeElement;
    if (this.moreOpen && target && !more.contains(target) && !more.nextElementSibling?.contains(target))
      this.closeMore(false);
  }

  async download(): Promise<void> {
    const link = document.createElement('a');
    const url = await this.blobUrl();
    if (!url) return;
    link.href = url;
    link.download = this.fileName();
    link.click();
  }

  /** Opens a link to the page on display, which the browser can bookmark. */
  bookmark(): void {
    if (this.documentUrl) void this.browser.open(`${this.documentUrl}#page=${this.page || 1}`);
  }

  /** Prints through the browser's own handling of the document. */
  async print(): Promise<void> {
    const url = await this.blobUrl();
    if (url) void this.browser.open(url);
  }

  fullScreen(): void {
    void this.frame.nativeElement.requestFullscreen?.().catch(() => undefined);
  }

  async openFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.source = await file.arrayBuffer();
    // A file of the reader's own has no place kept.
    this.placeKey = '';
    await this.refresh();
  }

  ngOnDestroy(): void {
    clearTimeout(this.cleanUpTimer);
    this.gestures?.destroy();
    this.keepPlaceNow();
    void this.document?.destroy();
    if (this.source instanceof EditionDownload) void this.source.destroy();
    this.viewer?.cleanup();
  }

  /** A short-lived local address of the whole document, for saving or printing it. */
  private async blobUrl(): Promise<string | undefined> {
    const source = this.source;
    if (!source) return undefined;
    let data: BlobPart;
    if (source instanceof ArrayBuffer) {
      data = source;
    } else {
      try {
        data = new Uint8Array(await (await source.document).getData());
      } catch {
        return undefined;
      }
    }
    const url = URL.createObjectURL(new Blob([data], { type: 'application/pdf' }));
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return url;
  }

  /** Gives back the canvases of pages well out of sight; pdf.js draws them again when they come back. */
  private releaseFarPages(viewer: PDFViewer): void {
    const container = this.container.nativeElement;
    const margin = container.clientHeight * KEEP_SCREENS;
    const top = container.scrollTop - margin;
    const bottom = container.scrollTop + container.clientHeight + margin;
    for (let i = 0; i < viewer.pagesCount; i++) {
      const view = viewer.getPageView(i) as PageView | undefined;
      if (!view || view.renderingState === 0) continue;
      const { offsetTop, offsetHeight } = view.div;
      if (offsetTop + offsetHeight >= top && offsetTop <= bottom) continue;
      view.reset();
      view.pdfPage?.cleanup();
      // Until it is drawn again the page shows pdf.js's loading look, never a blank page.
      view.div.classList.add('loadingIcon', 'loading');
    }
  }

  /**
   * Once the pages and the thumbnails have been still a moment, lets
   * pdf.js (its worker most of all) drop what it keeps of the pages drawn
   * so far: a page drawn again asks for its parts anew. Never while one is
   * being drawn, which would lose parts it is drawing with, nor while zoomed
   * in past the canvas limit.
   */
  cleanUpSoon(): void {
    clearTimeout(this.cleanUpTimer);
    this.cleanUpTimer = setTimeout(() => {
      const viewer = this.viewer;
      const busy = (view: unknown) => [RUNNING, PAUSED].includes((view as PageView | null)?.renderingState ?? 0);
      const pages = viewer
        ? Array.from({ length: viewer.pagesCount }, (_, i) => viewer.getPageView(i) as PageView)
        : [];
      const drawing = this.glance?.drawing || pages.some((view) => busy(view) || busy(view?.detailView));
      // Nor while find reads the pages' text, which would read their fonts again.
      if (drawing || this.readingText || this.findPending) this.cleanUpSoon();
      // A page zoomed in past its canvas limit keeps its pictures for the parts the reader pans to.
      else if (!pages.some((view) => view?.detailView)) void this.document?.cleanup(true).catch(() => undefined);
    }, CLEAN_UP_AFTER_MS);
  }

  /**
   * Asks for every page's text at once, the first time the reader finds in
   * the document. pdf.js's find reads the pages one after the other, each
   * waiting for its part of the file to come; asked for together, the parts
   * come side by side, and each page's text is at hand when find reaches it.
   */
  private askForText(): void {
    const document = this.document;
    if (!document || document === this.textAskedOf) return;
    this.textAskedOf = document;
    const texts = Array.from({ length: document.numPages }, (_, i) =>
      document.getPage(i + 1).then((page) => page.getTextContent()),
    );
    this.readingText = Promise.allSettled(texts).then(() => (this.readingText = undefined));
  }

  /** Keeps the page and zoom on show as the reader's place, once they have been still a moment. */
  private keepPlaceSoon(): void {
    clearTimeout(this.keepPlaceTimer);
    this.keepPlaceTimer = setTimeout(() => this.keepPlaceNow(), KEEP_PLACE_AFTER_MS);
  }

  private keepPlaceNow(): void {
    if (this.keepPlaceTimer === undefined) return;
    clearTimeout(this.keepPlaceTimer);
    this.keepPlaceTimer = undefined;
    if (this.placeKey && this.page >= 1)
      void this.places.keep(this.placeKey, { page: this.page, zoom: Math.round(this.zoomLevel * 100) / 100 });
  }

  /** Opens the document where the address asks, or where the reader stopped, at the frame's fitting zoom. */
  private openPlace(viewer: PDFViewer): void {
    const width = this.container.nativeElement.clientWidth;
    if (width >= WIDE_FRAME) viewer.currentScaleValue = 'page-width';
    else viewer.currentScale = Math.min(Number(this.zoom) / 100, this.phoneFit(viewer, width));
    this.fitScale = viewer.currentScale;
    const asked = this.startPage && this.startPage <= viewer.pagesCount ? this.startPage : null;
    // An address that names a page wins over the kept place.
    const place = asked ? { page: asked, zoom: 1 } : this.openAt;
    if (place && place.zoom > 1) viewer.currentScale = this.fitScale * Math.min(MAX_ZOOM, place.zoom);
    if (place && place.page <= viewer.pagesCount) viewer.currentPageNumber = place.page;
    this.update(() => (this.zoomLevel = viewer.currentScale / this.fitScale));
    if (this.startFind?.trim()) {
      this.findOpen = true;
      this.find(this.startFind, false);
      this.view.markForCheck();
    }
  }

  /** The scale at which the first page, with its border, fills a phone's frame `width` wide. */
  private phoneFit(viewer: PDFViewer, width: number): number {
    const view = viewer.getPageView(0) as (PageView & { width: number; scale: number }) | undefined;
    const border = view ? view.div.offsetWidth - view.div.clientWidth : 0;
    return view && view.width > 0 ? ((width - border) / view.width) * view.scale : Infinity;
  }

  /** Pinch, double tap and swipe on the pages. */
  private watchGestures(viewer: PDFViewer): void {
    const container = this.container.nativeElement;
    const pages = viewer.viewer as HTMLElement;
    this.gestures = new PageGestures(
      container,
      {
        zoom: () => this.zoomLevel,
        pinching: (factor, from, to) => {
          // Until the fingers lift, the pages drawn are stretched; they are drawn anew at the end.
          pages.style.transformOrigin = '0 0';
          pages.style.transform = pinchTransform(factor, from, to, {
            x: container.scrollLeft,
            y: container.scrollTop,
          });
        },
        pinched: (factor, from, to) => {
          pages.style.transform = '';
          this.zoomTo(this.zoomLevel * factor, from, to);
        },
        doubleTapped: (at) => this.zoomTo(this.zoomLevel > 1.05 ? 1 : COLUMN_ZOOM, at),
        swiped: (direction) => (direction > 0 ? viewer.nextPage() : viewer.previousPage()),
      },
      MAX_ZOOM,
    );
  }

  private fileName(): string {
    const name = this.documentUrl.split('/').pop()?.split(/[?#]/)[0];
    return name && name.endsWith('.pdf') ? name : 'edition.pdf';
  }

  private async ensureViewer(): Promise<PDFViewer> {
    if (this.viewer) return this.viewer;
    const [viewerModule] = await Promise.all([
      loadPdfjs().then(() => import('pdfjs-dist/web/pdf_viewer.mjs')),
      loadStyles(),
    ]);
    if (this.viewer) return this.viewer;
    const eventBus: EventBus = new viewerModule.EventBus();
    const linkService = new viewerModule.PDFLinkService({ eventBus });
    this.linkService = linkService;
    const findController = new viewerModule.PDFFindController({ linkService, eventBus });
    const viewer = new viewerModule.PDFViewer({
      container: this.container.nativeElement,
      eventBus,
      linkService,
      findController,
    });
    linkService.setViewer(viewer);
    this.eventBus = eventBus;
    // A tablet's frame opens the pages fitted to its width; a phone's at `zoom`.
    eventBus.on('pagesinit', () => this.openPlace(viewer));
    eventBus.on('pagechanging', (e: { pageNumber: number }) => {
      this.update(() => (this.page = e.pageNumber));
      this.keepPlaceSoon();
    });
    eventBus.on('scalechanging', (e: { scale: number }) => {
      this.update(() => (this.zoomLevel = e.scale / this.fitScale));
      this.keepPlaceSoon();
    });
    eventBus.on('updatefindmatchescount', (e: { matchesCount: FindCount }) =>
      this.update(() => (this.found = e.matchesCount)),
    );
    eventBus.on('updatefindcontrolstate', (e: { state: number; matchesCount: FindCount }) =>
      this.update(() => {
        this.findPending = e.state === FIND_PENDING;
        if (e.state === FIND_NOT_FOUND) this.found = { current: 0, total: 0 };
        else if (e.matchesCount.total) this.found = e.matchesCount;
      }),
    );
    eventBus.on('pagesloaded', () => this.update(() => (this.page = viewer.currentPageNumber)));
    eventBus.on('pagerendered', (e: PageRendered) => {
      // The page's decoded pictures are on its canvas now; pdf.js would keep them (some 8 MB for a
      // scanned page) for a redraw that only zooming asks for. A page zoomed in past its canvas
      // limit redraws its part in sight as the reader pans, and keeps them.
      if (!e.isDetailView && !e.source.detailView) e.source.pdfPage?.cleanup();
      if (this.waitingForFirstPage) {
        this.waitingForFirstPage = false;
        this.shown.emit();
      }
      this.releaseFarPages(viewer);
      this.cleanUpSoon();
    });
    drawInSightFirst(viewer.renderingQueue as unknown as RenderingQueue);
    this.watchGestures(viewer);
    this.viewer = viewer;
    return viewer;
  }
}

let stylesLoaded: Promise<void> | undefined;

/**
 * Adds pdf.js's page styles to the document, once, and settles when they
 * apply. The viewer is never given a document before then: the styles give
 * the pages their size, pdf.js draws only the pages it finds in sight, and
 * it looks again only when the reader scrolls or zooms. A document at hand
 * before them (a whole file, from the service worker or a server without
 * ranges, parses in moments) would be laid out as pages of no height, none
 * in sight, and page 1 would never be drawn. Styles that fail to load are
 * asked for again by the next viewer.
 */
function loadStyles(): Promise<void> {
  return (stylesLoaded ??= new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = VIEWER_STYLES;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      stylesLoaded = undefined;
      reject(new Error(`${VIEWER_STYLES} could not be loaded.`));
    };
    document.head.appendChild(link);
  }));
}
