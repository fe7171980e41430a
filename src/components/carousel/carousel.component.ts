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
  inject,
} from '@angular/core';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

/** One picture of a carousel. */
export interface CarouselSlide {
  src: string;
  alt: string;
}

/** Where a carousel starts (slides count from 0) and how long a slide change takes. */
export interface CarouselOptions {
  initialSlide: number;
  speed: number;
}

/**
 * A row of pictures that the reader swipes through, with page dots. A new
 * list of slides starts again on the initial slide. Keyboard readers page
 * with the previous and next buttons (shown when they have the focus) or the
 * arrow keys; each change is announced as "picture 2 of 4".
 */
@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class CarouselComponent implements AfterViewInit, AfterViewChecked, OnDestroy {
  private readonly zone = inject(NgZone);

  @Input({ required: true }) set slides(slides: CarouselSlide[]) {
    this.shown = slides;
    this.slidesChanged = true;
  }
  get slides(): CarouselSlide[] {
    return this.shown;
  }
  @Input() options: CarouselOptions = { initialSlide: 0, speed: 300 };
  /** What screen readers call the carousel, e.g. "Banners". */
  @Input() label = 'Pictures';

  @ViewChild('container', { static: true }) private container!: ElementRef<HTMLElement>;
  @ViewChild('dots', { static: true }) private dots!: ElementRef<HTMLElement>;
  @ViewChild('announcer', { static: true }) private announcer!: ElementRef<HTMLElement>;
  private swiper?: Swiper;
  private shown: CarouselSlide[] = [];
  private slidesChanged = false;
  private restarting = false;

  ngAfterViewInit(): void {
    // Swiping needs no change detection of ours.
    this.zone.runOutsideAngular(() => {
      this.swiper = new Swiper(this.container.nativeElement, {
        modules: [Pagination],
        initialSlide: this.options.initialSlide,
        speed: this.options.speed,
        pagination: { el: this.dots.nativeElement, clickable: true },
        on: { slideChange: (swiper) => this.announce(swiper.activeIndex) },
      });
    });
    this.slidesChanged = false;
  }

  ngAfterViewChecked(): void {
    const swiper = this.swiper;
    if (!swiper || !this.slidesChanged) return;
    this.slidesChanged = false;
    this.zone.runOutsideAngular(() => {
      swiper.update();
      swiper.pagination.render();
      swiper.pagination.update();
      this.restarting = true;
      swiper.slideTo(this.options.initialSlide, 0, false);
      this.restarting = false;
    });
  }

  pictureOf(index: number, count: number): string {
    return `picture ${index + 1} of ${count}`;
  }

  /** One picture back (-1) or on (1); nothing beyond the first or the last. */
  step(by: -1 | 1): void {
    const swiper = this.swiper;
    if (!swiper) return;
    this.zone.runOutsideAngular(() => (by < 0 ? swiper.slidePrev() : swiper.slideNext()));
  }

  /** A change the reader made; a new list starting over is not one. */
  private announce(index: number): void {
    if (this.restarting) return;
    this.announcer.nativeElement.textContent = this.pictureOf(index, this.shown.length);
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }
}
