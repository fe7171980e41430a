import {
  AfterViewChecked,
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  ViewChild,
  ViewEncapsulation,
  booleanAttribute,
  inject,
  signal,
} from '@angular/core';
import type Swiper from 'swiper';

import { debugLog } from '../../services/debug-log';
import { whenIdle } from '../../services/when-idle';

/** One picture of a carousel. */
export interface CarouselSlide {
  src: string;
  alt: string;
  /** Pixel size of the picture, where it is known, so that its box is kept before it arrives. */
  width?: number;
  height?: number;
}

/** Where a carousel starts (slides count from 0) and how long a slide change takes. */
export interface CarouselOptions {
  initialSlide: number;
  speed: number;
}

/**
 * A row of pictures that the reader swipes through, with page dots. A new
 * list of slides starts again on the initial slide.
 *
 * Only the slide in view is fetched at once. The others wait until the reader
 * takes hold of the carousel, when the ones beside the slide in view are
 * fetched, or until they come into view (a dot tapped further away).
 *
 * Keyboard readers page with the previous and next buttons (shown when they
 * have the focus) or the arrow keys; each change is announced as
 * "picture 2 of 4".
 *
 * Swiper's code is fetched when the carousel starts, so that it stays out of
 * the code a screen needs to be drawn: until then the initial slide is shown
 * as a plain picture in the place Swiper will give it. With `startWhenIdle`,
 * Swiper is started once the screen is idle, not while it is being built. A
 * reader who reaches for the carousel before then starts it at once.
 */
@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
  encapsulation: ViewEncapsulation.None,
})
export class CarouselComponent implements AfterViewInit, AfterViewChecked, OnDestroy {
  private readonly zone = inject(NgZone);
  /** Slides fetched at once rather than when they come into view. */
  protected readonly wanted = signal<ReadonlySet<number>>(new Set());

  @Input({ required: true }) set slides(slides: CarouselSlide[]) {
    this.shown = slides;
    this.slidesChanged = true;
    if (this.wanted().size) this.wanted.set(new Set());
  }
  get slides(): CarouselSlide[] {
    return this.shown;
  }
  @Input() options: CarouselOptions = { initialSlide: 0, speed: 300 };
  /** What screen readers call the carousel, e.g. "Banners". */
  @Input() label = 'Pictures';
  /** Swiper waits for an idle moment rather than starting before the carousel is first drawn. */
  @Input({ transform: booleanAttribute }) startWhenIdle = false;

  @ViewChild('container', { static: true }) private container!: ElementRef<HTMLElement>;
  @ViewChild('wrapper', { static: true }) private wrapper!: ElementRef<HTMLElement>;
  @ViewChild('dots', { static: true }) private dots!: ElementRef<HTMLElement>;
  @ViewChild('announcer', { static: true }) private announcer!: ElementRef<HTMLElement>;
  private swiper?: Swiper;
  private starting?: Promise<Swiper | undefined>;
  private destroyed = false;
  private sized?: ResizeObserver;
  /** Cancels the start that waits for an idle moment. */
  private idle?: () => void;
  private shown: CarouselSlide[] = [];
  private slidesChanged = false;
  private restarting = false;

  /** Whether a slide's picture is fetched at once ('eager') or when it comes into view ('lazy'). */
  protected loadingOf(index: number): 'eager' | 'lazy' {
    return index === this.options.initialSlide || this.wanted().has(index) ? 'eager' : 'lazy';
  }

  ngAfterViewInit(): void {
    // Swiping needs no change detection of ours.
    this.zone.runOutsideAngular(() => {
      // A screen that is still entering has no width yet, and Swiper started
      // then would measure its slides as empty: it waits for the width (and,
      // if asked to, for a moment when the screen has nothing else to do).
      this.sized = new ResizeObserver(() => {
        if (this.swiper || !this.container.nativeElement.clientWidth) return;
        this.sized?.disconnect();
        if (this.startWhenIdle) this.idle = whenIdle(() => void this.start());
        else void this.start();
      });
      this.sized.observe(this.container.nativeElement);
    });
  }

  /**
   * Shows the initial slide where Swiper will place it (Swiper overwrites
   * both on start), so that the first frame already has the right picture
   * in view and the others stay out of view, unfetched.
   */
  private placeInitial(): void {
    const slides = this.container.nativeElement.querySelectorAll<HTMLElement>('.swiper-slide');
    const initial = Math.max(0, Math.min(this.options.initialSlide, slides.length - 1));
    this.wrapper.nativeElement.style.transform = `translate3d(${-100 * initial}%, 0, 0)`;
    slides.forEach((slide, i) => slide.classList.toggle('swiper-slide-active', i === initial));
  }

  /** Starts Swiper now, if it has not started: the reader is reaching for the carousel. */
  private startNow(): Promise<Swiper | undefined> {
    this.idle?.();
    this.sized?.disconnect();
    return this.start();
  }

  /**
   * A finger or pointer on the carousel. Swiper started by this touch misses
   * the touch itself, so the pictures beside are asked for here as well.
   */
  protected takeHold(): void {
    this.fetchBeside(this.swiper?.activeIndex ?? this.options.initialSlide);
    void this.startNow();
  }

  /** Fetches Swiper's code and starts it, once; resolves with it (nothing once the carousel has gone). */
  private start(): Promise<Swiper | undefined> {
    this.starting ??= Promise.all([import('swiper'), import('swiper/modules')]).then(
      ([{ default: Swiper }, { Pagination }]) => {
        if (this.destroyed) return undefined;
        this.swiper = new Swiper(this.container.nativeElement, {
          modules: [Pagination],
          initialSlide: this.options.initialSlide,
          speed: this.options.speed,
          pagination: { el: this.dots.nativeElement, clickable: true },
          on: {
            touchStart: (swiper) => this.fetchBeside(swiper.activeIndex),
            slideChange: (swiper) => this.announce(swiper.activeIndex),
          },
        });
        // Slides that changed while the code came are Swiper's own now.
        this.slidesChanged = false;
        return this.swiper;
      },
      (err: unknown) => {
        // Offline before the code ever came: the initial slide stays, and the next touch tries again.
        this.starting = undefined;
        debugLog(`The carousel could not start: ${String(err)}`);
        return undefined;
      },
    );
    return this.starting;
  }

  ngAfterViewChecked(): void {
    const swiper = this.swiper;
    if (!this.slidesChanged) return;
    this.slidesChanged = false;
    // The first slides too: they are drawn before Swiper starts.
    if (!swiper) return this.placeInitial();
    this.zone.runOutsideAngular(() => {
      swiper.update();
      swiper.pagination.render();
      swiper.pagination.update();
      this.restarting = true;
      swiper.slideTo(this.options.initialSlide, 0, false);
      this.restarting = false;
    });
  }

  private fetchBeside(active: number): void {
    const wanted = this.wanted();
    const beside = [active - 1, active + 1].filter((i) => i >= 0 && i < this.shown.length && !wanted.has(i));
    if (!beside.length) return;
    this.zone.run(() => this.wanted.set(new Set([...wanted, ...beside])));
  }

  pictureOf(index: number, count: number): string {
    return `picture ${index + 1} of ${count}`;
  }

  /** One picture back (-1) or on (1); nothing beyond the first or the last. */
  step(by: -1 | 1): void {
    void this.startNow().then((swiper) => {
      if (!swiper) return;
      this.fetchBeside(swiper.activeIndex);
      this.zone.runOutsideAngular(() => (by < 0 ? swiper.slidePrev() : swiper.slideNext()));
    });
  }

  /** A change the reader made; a new list starting over is not one. */
  private announce(index: number): void {
    if (this.restarting) return;
    this.announcer.nativeElement.textContent = this.pictureOf(index, this.shown.length);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.idle?.();
    this.sized?.disconnect();
    this.swiper?.destroy(true, false);
  }
}
