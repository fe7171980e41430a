import { ChangeDetectionStrategy, Component, ElementRef, Input, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

/**
 * The toolkit's icon element, as the toolkit's own components use it. The
 * framework wrapper of the toolkit brings a second copy of the icon library
 * with its own component runtime (about a tenth of the start's script) for
 * the same element; this one adds nothing the other components do not already
 * load. Icons named through `addIcons` and icons given by `src` both work.
 */
@Component({
  selector: 'ion-icon',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  private readonly element = inject<ElementRef<HTMLIonIconElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
  }

  @Input() set name(name: string | undefined) {
    this.element.name = name;
  }

  @Input() set src(src: string | undefined) {
    this.element.src = src;
  }
}
