import { NgTemplateOutlet } from '@angular/common';
import { Component, EventEmitter, Input, Output, booleanAttribute } from '@angular/core';

/** What the start of a header bar offers: the side menu's toggle, a way back, or nothing. */
export type HeaderStart = 'menu' | 'back' | 'none';

/**
 * An icon button of the bar: its name for screen readers, its packaged icon
 * (a class of the bar's styles, which draw it in the bar's colour), and what
 * it reports.
 */
interface IconButton {
  label: string;
  icon: 'menu' | 'back' | 'home';
  tapped: EventEmitter<void>;
}

/**
 * The header bar of a screen: the screen's title, as its heading, between an
 * optional menu or back button and an optional home button, each named for
 * screen readers. The buttons only report the tap; the screen decides where
 * it leads. Anything placed inside goes at the end of the bar, before the
 * home button; its buttons take the bar's look from the mixins of `_bar-button.scss`.
 *
 * Plain elements of our own, drawn in the toolkit's measures of each mode
 * (see the styles): the toolkit's header, toolbar, title and buttons are each
 * a component of its own, set up on every screen at a cost a slow phone feels
 * (Performance in the README).
 */
@Component({
  selector: 'app-screen-header',
  templateUrl: './screen-header.component.html',
  styleUrl: './screen-header.component.scss',
  imports: [NgTemplateOutlet],
})
export class ScreenHeaderComponent {
  @Input({ required: true }) title = '';
  @Input() start: HeaderStart = 'none';
  @Input({ transform: booleanAttribute }) homeButton = false;
  /** Centres the title on every platform. */
  @Input({ transform: booleanAttribute }) centred = false;
  /**
   * Whether the bar is the page's banner landmark, as a screen's is; the side
   * menu's bar belongs to the menu (a navigation landmark) and sets it false.
   */
  @Input({ transform: booleanAttribute }) banner = true;

  @Output() readonly menu = new EventEmitter<void>();
  @Output() readonly back = new EventEmitter<void>();
  @Output() readonly home = new EventEmitter<void>();

  protected readonly menuAction: IconButton = {
    label: 'Open menu',
    icon: 'menu',
    tapped: this.menu,
  };
  protected readonly backAction: IconButton = {
    label: 'Back',
    icon: 'back',
    tapped: this.back,
  };
  protected readonly homeAction: IconButton = {
    label: 'Home',
    icon: 'home',
    tapped: this.home,
  };

  protected get startButton(): IconButton | undefined {
    return this.start === 'menu' ? this.menuAction : this.start === 'back' ? this.backAction : undefined;
  }
}
