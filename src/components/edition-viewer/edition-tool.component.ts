import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { IconComponent } from '../icon/icon.component';

/**
 * A button of the edition's toolbar: an icon, named by its title for
 * screen readers and as its tooltip. The element stays the page's own
 * `<button>`, so that it is reached, pressed and disabled as any button.
 */
@Component({
  selector: 'button[appEditionTool]',
  template: `<ion-icon [src]="icon" aria-hidden="true"></ion-icon
    ><span class="visually-hidden">{{ appEditionTool }}</span>`,
  imports: [IconComponent],
  host: { type: 'button', class: 'tool', '[title]': 'appEditionTool' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditionToolComponent {
  /** The tool's name. */
  @Input({ required: true }) appEditionTool = '';
  /** Its icon, as the toolkit's icons are given (an SVG's address). */
  @Input({ required: true }) icon = '';
}
