import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { BrandMarkComponent } from '../brand-mark/brand-mark.component';
import { ScreenHeaderComponent } from '../screen-header/screen-header.component';
import { LabelledInputModelDirective } from './labelled-input-model.directive';
import { LabelledInputComponent } from './labelled-input.component';

/**
 * What every form screen's template is made of: the header, the paper's icon, the labelled
 * boxes bound with `ngModel`, the toolkit's content and buttons. A form
 * screen imports these and whatever else it shows.
 */
export const FORM_PARTS = [
  FormsModule,
  ScreenHeaderComponent,
  BrandMarkComponent,
  LabelledInputComponent,
  LabelledInputModelDirective,
  IonButton,
  IonContent,
] as const;
