import { Component, Input } from '@angular/core';

/**
 * Placeholder rows of the shape of news rows (thumbnail, two lines of
 * heading, a date), shown while a list is on its way. Plain boxes rather than
 * list items: they cost the phone next to nothing, and their sizes are those
 * of a row with a two-line heading, so the list doesn't jump when it comes.
 */
@Component({
  selector: 'app-skeleton-rows',
  templateUrl: './skeleton-rows.component.html',
  styleUrl: './skeleton-rows.component.scss',
})
export class SkeletonRowsComponent {
  /** How many rows to show. */
  @Input() set count(value: number) {
    this.rows = Array.from({ length: value }, (_, i) => i);
  }
  protected rows: number[] = [];
}
