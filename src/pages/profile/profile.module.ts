/*
 * Declares the profile screen together with its route and the header, button, list and footer
 * pieces available to its template.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { ScreenHeaderModule } from '../../components/screen-header/screen-header.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

/**
 * The page is declared with standalone: false, so its template recognises just what is imported
 * here.
 */
@NgModule({
  declarations: [ProfilePage],
  imports: [ProfilePageRoutingModule, ScreenHeaderModule, IonButton, IonContent, IonFooter, IonItem, IonLabel, IonList],
})
export class ProfilePageModule {}
