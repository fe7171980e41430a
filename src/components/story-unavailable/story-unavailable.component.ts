import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavController } from '@ionic/angular/nav-controller';

/** The header's title over a story that isn't there: the app's own name, as the window's. */
export const UNAVAILABLE_TITLE = 'Nembra';

/** What a news screen says in place when its address names no story. */
export const STORY_UNAVAILABLE = 'This story is no longer available.';

/**
 * Said in place of a news screen whose address names nothing (an unknown
 * category or item, a malformed path), with the way home. Home opens as the
 * root: the address that led here is no place to come back to.
 */
@Component({
  selector: 'app-story-unavailable',
  standalone: true,
  imports: [IonButton],
  template: `
    <div class="load-failure" role="alert">
      <svg class="glyph" viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
        <path d="M12 6h18l8 8v28H12z" />
        <path class="cross" d="M19 24l12 10M31 24l-12 10" />
      </svg>
      <p class="message">{{ message }}</p>
      <ion-button fill="outline" size="default" (click)="home()">Go to the home screen</ion-button>
    </div>
  `,
  styleUrl: '../load-failure/load-failure.component.scss',
})
export class StoryUnavailableComponent {
  private readonly nav = inject(NavController);
  protected readonly message = STORY_UNAVAILABLE;

  home(): void {
    void this.nav.navigateRoot('home');
  }
}
