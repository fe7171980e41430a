import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The paper's round icon above an account screen's form (styled as `.brand` in global.scss). */
@Component({
  selector: 'app-brand-mark',
  template: '<img src="assets/images/icon.webp" alt="Nembra" width="96" height="96" />',
  host: { class: 'brand' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrandMarkComponent {}
