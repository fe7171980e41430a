import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  QueryList,
  SimpleChanges,
  ViewChildren,
  inject,
} from '@angular/core';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

/** The most device pixels per CSS pixel a thumbnail is drawn at. */
const MAX_PIXEL_RATIO = 2;
/**
 * How far beyond the panel's edges a thumbnail is drawn before it comes
 * into view, and past which it gives its canvas back.
 */
const NEAR = '50%';

/**
 * The edition's pages at a glance: a strip on a phone, a grid from 700 px,
 * one thumbnail a page. A thumbnail is drawn by pdf.js at its own small size
 * when it comes near the panel's view, one at a time, and gives its canvas
 * back when it leaves, so that a 40-page strip holds a screenful of them.
 * The current page is marked; a tap tells which page was chosen.
 */
@Component({
  selector: 'app-edition-pages',
  templateUrl: './edition-pages.component.html',
  styleUrl: './edition-pages.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditionPagesComponent implements OnChanges, AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  @Input({ required: true }) document!: PDFDocumentProxy;
  @Input({ required: true }) pages = 0;
  @Input() current = 0;
  /** Width over height of the first page, which every thumbnail's place takes until it is drawn. */
  @Input() aspect = 0.707;
  @Output() readonly chosen = new EventEmitter<number>();
  /** A thumbnail was drawn. */
  @Output() readonly drawn = new EventEmitter<void>();

  @ViewChildren('thumb') private thumbs!: QueryList<ElementRef<HTMLButtonElement>>;

  protected numbers: number[] = [];
  private observer?: IntersectionObserver;
  /** Thumbnails near the view and not yet drawn, in the order they came. */
  private readonly waiting = new Set<HTMLElement>();
  /** The thumbnail being drawn, if one is. */
  drawing?: { thumb: HTMLElement; task?: RenderTask };

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['pages']) this.numbers = Array.from({ length: this.pages }, (_, i) => i + 1);
  }

  ngAfterViewInit(): void {
    const list = this.host.nativeElement.querySelector<HTMLElement>('.thumbs')!;
    this.observer = new IntersectionObserver((entries) => this.seen(entries), { root: list, rootMargin: NEAR });
    const observe = () => this.thumbs.forEach((thumb) => this.observer!.observe(thumb.nativeElement));
    observe();
    this.thumbs.changes.subscribe(() => {
      this.observer?.disconnect();
      observe();
    });
    this.thumbs.get(this.current - 1)?.nativeElement.scrollIntoView({ block: 'nearest', inline: 'center' });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.waiting.clear();
    void this.drawing?.task?.cancel();
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const { target, isIntersecting } of entries) {
      const thumb = target as HTMLElement;
      if (isIntersecting) {
        if (!thumb.querySelector('canvas')) this.waiting.add(thumb);
      } else {
        this.waiting.delete(thumb);
        this.release(thumb);
      }
    }
    void this.drawNext();
  }

  private release(thumb: HTMLElement): void {
    if (this.drawing?.thumb === thumb) this.drawing.task?.cancel();
    const canvas = thumb.querySelector('canvas');
    if (!canvas) return;
    // Zero-sized, the canvas's pixels are freed at once, not at the next garbage collection.
    canvas.width = canvas.height = 0;
    canvas.remove();
  }

  private async drawNext(): Promise<void> {
    if (this.drawing) return;
    const thumb = this.waiting.values().next().value;
    if (!thumb) return;
    this.waiting.delete(thumb);
    this.drawing = { thumb };
    try {
      await this.draw(thumb);
    } catch {
      // Cancelled as it left the view, or a page whose parts never came: its place stays blank.
    } finally {
      this.drawing = undefined;
      void this.drawNext();
    }
  }

  private async draw(thumb: HTMLElement): Promise<void> {
    const page = await this.document.getPage(Number(thumb.dataset['page']));
    if (this.drawing?.thumb !== thumb || !thumb.isConnected) return;
    const frame = thumb.querySelector<HTMLElement>('.sheet')!;
    const ratio = Math.min(MAX_PIXEL_RATIO, globalThis.devicePixelRatio || 1);
    const viewport = page.getViewport({ scale: (frame.clientWidth * ratio) / page.getViewport({ scale: 1 }).width });
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(viewport.width);
    canvas.height = Math.round(viewport.height);
    canvas.setAttribute('aria-hidden', 'true');
    const task = page.render({ canvas, canvasContext: canvas.getContext('2d')!, viewport });
    this.drawing.task = task;
    await task.promise;
    // The page's decoded pictures are on the canvas now; the pages' own viewer draws from its own.
    page.cleanup();
    if (this.drawing?.thumb === thumb && thumb.isConnected) frame.appendChild(canvas);
    else canvas.width = canvas.height = 0;
    this.drawn.emit();
  }
}
