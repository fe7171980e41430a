import { Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';

/** What the start of a header bar offers: the side menu's toggle, a way back, or nothing. */
export type HeaderStart = 'menu' | 'back' | 'none';

/** An icon button of the bar: its name for screen readers, its packaged icon, and what it reports. */
interface IconButton {
  label: string;
  icon: string;
  tapped: EventEmitter<void>;
}

const ICONS = 'assets/icon/SVG/Overrides/';

/**
 * The header bar of a screen: the title between an optional menu or back
 * button and an optional home button, each named for screen readers. The
 * buttons only report the tap; the screen decides where it leads. Anything
 * placed inside goes at the end of the bar, before the home button.
 */
@Component({
  selector: 'app-screen-header',
  templateUrl: './screen-header.component.html',
  // The bar stays a direct part of the screen's layout, as if written in it.
  styles: ':host { display: contents; }',
  standalone: false,
})
export class ScreenHeaderComponent {
  @Input({ required: true }) title = '';
  @Input() start: HeaderStart = 'none';
  @Input({ transform: booleanAttribute }) homeButton = false;
  /** Centres the title on every platform. */
  @Input({ transform: booleanAttribute }) centred = false;

  @Output() readonly menu = new EventEmitter<void>();
  @Output() readonly back = new EventEmitter<void>();
  @Output() readonly home = new EventEmitter<void>();

  protected readonly menuAction: IconButton = {
    label: 'Open menu',
    icon: ICONS + 'Navigation Bar/Left/ic_nav_menu.svg',
    tapped: this.menu,
  };
  protected readonly backAction: IconButton = {
    label: 'Back',
    icon: ICONS + 'Navigation Bar/Left/ic_nav_back.svg',
    tapped: this.back,
  };
  protected readonly homeAction: IconButton = {
    label: 'Home',
    icon: ICONS + 'Icons/ic_nav_home.svg',
    tapped: this.home,
  };

  protected get startButton(): IconButton | undefined {
    return this.start === 'menu' ? this.menuAction : this.start === 'back' ? this.backAction : undefined;
  }
}
