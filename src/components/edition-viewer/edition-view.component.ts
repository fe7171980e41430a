import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  ChangeDetectorRef,
  OnDestroy,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { EventBus, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { addIcons } from 'ionicons';
import {
  addOutline,
  bookmarkOutline,
  downloadOutline,
  expandOutline,
  folderOpenOutline,
  printOutline,
  removeOutline,
} from 'ionicons/icons';

import { InAppBrowser } from '../../platform/in-app-browser';
import { IconComponent } from '../icon/icon.component';
import { debugLog } from '../../services/debug-log';
import { type DownloadFailure, EditionDownload, loadPdfjs } from './edition-download';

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

/**
 * The weekly edition's PDF viewer: pages drawn by pdf.js inside the screen,
 * with a toolbar to open a file, download, bookmark the page, print, zoom
 * and go full screen. The document is handed over as a download in progress
 * or as bytes held in memory; until then the viewer shows nothing. Only the
 * pages in sight and their neighbours hold a drawn canvas, and a drawn page
 * lets go of its decoded pictures, so that paging through a long edition
 * does not fill the phone's memory.
 */
@Component({
  selector: 'app-edition-view',
  templateUrl: './edition-view.component.html',
  styleUrl: './edition-view.component.scss',
  imports: [IconComponent],
})
export class EditionViewComponent implements OnDestroy {
  private readonly view = inject(ChangeDetectorRef);
  private readonly browser = inject(InAppBrowser);

  /** The search control of the toolbar; this app shows none. */
  @Input() showSearch = false;
  /** Initial zoom in percent. */
  @Input() zoom = '50';
  /** The page the document opens on (from 1); null, or a page it doesn't have, opens the first. */
  @Input() startPage: number | null = null;
  /** Address the document came from, for the bookmark link and the download's file name. */
  @Input() documentUrl = '';
  /** The first page of a document is drawn, or the viewer shows its message for a document it cannot show. */
  @Output() readonly shown = new EventEmitter<void>();
  /** The download handed over never came: no answer, or an error status. The viewer shows nothing of it. */
  @Output() readonly failed = new EventEmitter<DownloadFailure>();

  @ViewChild('container', { static: true }) private container!: ElementRef<HTMLDivElement>;
  @ViewChild('frame', { static: true }) private frame!: ElementRef<HTMLDivElement>;

  /** The document source, as last handed over. */
  source: EditionSource | undefined;
  page = 0;
  pages = 0;
  error = '';
  private viewer?: PDFViewer;
  private document?: PDFDocumentProxy;
  private waitingForFirstPage = false;

  constructor() {
    addIcons({
      addOutline,
      bookmarkOutline,
      downloadOutline,
      expandOutline,
      folderOpenOutline,
      printOutline,
      removeOutline,
    });
  }

  setSource(source: EditionSource): void {
    this.source = source;
  }

  /** (Re)loads the viewer from its current document source. */
  async refresh(): Promise<void> {
    const source = this.source;
    if (!source) return;
    this.error = '';
    try {
      const viewer = await this.ensureViewer();
      const document = source instanceof ArrayBuffer ? await openBytes(source) : await source.document;
      if (source !== this.source) {
        // Another document was handed over meanwhile: this one is not shown.
        void document.destroy();
        return;
      }
      if (document !== this.document) await this.document?.destroy();
      this.document = document;
      this.update(() => (this.pages = document.numPages));
      this.waitingForFirstPage = true;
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
    if (this.viewer) this.viewer.currentScale = Math.min(4, Math.max(0.25, this.viewer.currentScale * factor));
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
    await this.refresh();
  }

  ngOnDestroy(): void {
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
    const viewer = new viewerModule.PDFViewer({ container: this.container.nativeElement, eventBus, linkService });
    linkService.setViewer(viewer);
    // A tablet's frame opens the pages fitted to its width; a phone's at `zoom`.
    eventBus.on('pagesinit', () => {
      const wide = this.container.nativeElement.clientWidth >= WIDE_FRAME;
      viewer.currentScaleValue = wide ? 'page-width' : String(Number(this.zoom) / 100);
      if (this.startPage && this.startPage <= viewer.pagesCount) viewer.currentPageNumber = this.startPage;
    });
    eventBus.on('pagechanging', (e: { pageNumber: number }) => this.update(() => (this.page = e.pageNumber)));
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
    });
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
