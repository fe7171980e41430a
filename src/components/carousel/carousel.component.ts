import {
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

/** A row of pictures that the reader swipes through, with page dots. */
@Component({
  selector: 'app-carousel',
  templateUrl: './carousel.component.html',
  styleUrl: './carousel.component.scss',
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class CarouselComponent implements AfterViewInit, OnDestroy {
  private readonly zone = inject(NgZone);

  @Input({ required: true }) slides: CarouselSlide[] = [];
  @Input() options: CarouselOptions = { initialSlide: 0, speed: 300 };

  @ViewChild('container', { static: true }) private container!: ElementRef<HTMLElement>;
  @ViewChild('dots', { static: true }) private dots!: ElementRef<HTMLElement>;
  private swiper?: Swiper;

  ngAfterViewInit(): void {
    // Swiping needs no change detection of ours.
    this.zone.runOutsideAngular(() => {
      this.swiper = new Swiper(this.container.nativeElement, {
        modules: [Pagination],
        initialSlide: this.options.initialSlide,
        speed: this.options.speed,
        pagination: { el: this.dots.nativeElement, clickable: true },
      });
    });
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }
}
