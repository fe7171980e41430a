/*
 * Shows a header and one line of text. The default export lets a route load it by a bare
 * `import()`; the benchmarks wait for that text, so keep it unchanged.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-blank',
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  template: `<ion-header
      ><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header
    >
    <ion-content class="ion-padding"><strong>Ready to create an app?</strong></ion-content>`,
})
export default class BlankPage {}
