import { Component, ElementRef, Input, NgZone, OnDestroy, ViewChild, inject } from '@angular/core';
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
import { debugLog } from '../../services/debug-log';

const WORKER_SRC = 'assets/pdfjs/pdf.worker.min.mjs';
const VIEWER_STYLES = 'pdf-viewer.css';
/** Frame width (CSS px) from which the edition opens fitted to the width. */
const WIDE_FRAME = 700;

/**
 * The weekly edition's PDF viewer: pages drawn by pdf.js inside the screen,
 * with a toolbar to open a file, download, bookmark the page, print, zoom
 * and go full screen. The document is handed over as bytes held in memory;
 * until then the viewer shows nothing. pdf.js loads with the first edition
 * opened, never with the app.
 */
@Component({
  selector: 'app-edition-view',
  templateUrl: './edition-view.component.html',
  styleUrl: './edition-view.component.scss',
  standalone: false,
})
export class EditionViewComponent implements OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly browser = inject(InAppBrowser);

  /** The search control of the toolbar; this app shows none. */
  @Input() showSearch = false;
  /** Initial zoom in percent. */
  @Input() zoom = '50';
  /** Address the document came from, for the bookmark link and the download's file name. */
  @Input() documentUrl = '';

  @ViewChild('container', { static: true }) private container!: ElementRef<HTMLDivElement>;
  @ViewChild('frame', { static: true }) private frame!: ElementRef<HTMLDivElement>;

  /** The document bytes, as last handed over. */
  pdfSrc: ArrayBuffer | undefined;
  page = 0;
  pages = 0;
  error = '';
  private viewer?: PDFViewer;
  private document?: PDFDocumentProxy;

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

  setSource(data: ArrayBuffer): void {
    this.pdfSrc = data;
  }

  /** (Re)loads the viewer from its current document source. */
  async refresh(): Promise<void> {
    if (!this.pdfSrc) return;
    this.error = '';
    try {
      const { pdfjs, viewer } = await this.ensureViewer();
      // pdf.js takes the bytes over; keep our own copy for download and reloads.
      const task = pdfjs.getDocument({ data: this.pdfSrc.slice(0), verbosity: pdfjs.VerbosityLevel.ERRORS });
      const document = await task.promise;
      await this.document?.destroy();
      this.document = document;
      this.zone.run(() => (this.pages = document.numPages));
      viewer.setDocument(document);
    } catch (err) {
      debugLog(`The edition could not be shown: ${String(err)}`);
      this.zone.run(() => {
        this.pages = 0;
        this.error = 'This document could not be shown. It may be damaged or not a PDF document.';
      });
    }
  }

  zoomBy(factor: number): void {
    if (this.viewer) this.viewer.currentScale = Math.min(4, Math.max(0.25, this.viewer.currentScale * factor));
  }

  download(): void {
    if (!this.pdfSrc) return;
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([this.pdfSrc], { type: 'application/pdf' }));
    link.download = this.fileName();
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
  }

  /** Opens a link to the page on display, which the browser can bookmark. */
  bookmark(): void {
    if (this.documentUrl) void this.browser.open(`${this.documentUrl}#page=${this.page || 1}`);
  }

  /** Prints through the browser's own handling of the document. */
  print(): void {
    if (!this.pdfSrc) return;
    const url = URL.createObjectURL(new Blob([this.pdfSrc], { type: 'application/pdf' }));
    void this.browser.open(url);
  }

  fullScreen(): void {
    void this.frame.nativeElement.requestFullscreen?.().catch(() => undefined);
  }

  async openFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.pdfSrc = await file.arrayBuffer();
    await this.refresh();
  }

  ngOnDestroy(): void {
    void this.document?.destroy();
    this.viewer?.cleanup();
  }

  private fileName(): string {
    const name = this.documentUrl.split('/').pop()?.split(/[?#]/)[0];
    return name && name.endsWith('.pdf') ? name : 'edition.pdf';
  }

  private async ensureViewer(): Promise<{ pdfjs: typeof import('pdfjs-dist'); viewer: PDFViewer }> {
    const pdfjs = await import('pdfjs-dist');
    if (this.viewer) return { pdfjs, viewer: this.viewer };
    pdfjs.GlobalWorkerOptions.workerSrc = new URL(WORKER_SRC, document.baseURI).href;
    // The viewer module reads the library from this global.
    (globalThis as { pdfjsLib?: unknown }).pdfjsLib = pdfjs;
    const viewerModule = await import('pdfjs-dist/web/pdf_viewer.mjs');
    loadStyles();
    const eventBus: EventBus = new viewerModule.EventBus();
    const linkService = new viewerModule.PDFLinkService({ eventBus });
    const viewer = this.zone.runOutsideAngular(
      () => new viewerModule.PDFViewer({ container: this.container.nativeElement, eventBus, linkService }),
    );
    linkService.setViewer(viewer);
    // A tablet's frame opens the pages fitted to its width; a phone's at `zoom`.
    eventBus.on('pagesinit', () => {
      const wide = this.container.nativeElement.clientWidth >= WIDE_FRAME;
      viewer.currentScaleValue = wide ? 'page-width' : String(Number(this.zoom) / 100);
    });
    eventBus.on('pagechanging', (e: { pageNumber: number }) => this.zone.run(() => (this.page = e.pageNumber)));
    eventBus.on('pagesloaded', () => this.zone.run(() => (this.page = viewer.currentPageNumber)));
    this.viewer = viewer;
    return { pdfjs, viewer };
  }
}

/** Adds pdf.js's page styles to the document, once. */
function loadStyles(): void {
  if (document.querySelector(`link[href="${VIEWER_STYLES}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = VIEWER_STYLES;
  document.head.appendChild(link);
}
