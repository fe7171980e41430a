import { provideHttpClient } from '@angular/common/http';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  NgModule,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../components/icon/icon.component';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { ScreenHeaderModule } from '../components/screen-header/screen-header.module';
import { RestServiceProvider } from '../services/rest-service-provider';
import { SessionStore } from '../services/session-store';
import { AppRoutingModule } from './app-routing.module';
import { AppShell } from './app-shell.component';
import { provideCodeAfterFirstScreen } from './first-screen';
import { provideHistoryNavigation } from './history-navigation';
import { nextTask } from '../services/when-idle';
import { provideIonicToolkit } from './ionic-toolkit';
import { provideWebServiceWorker } from './service-worker';

@NgModule({
  declarations: [AppShell],
  imports: [
    BrowserModule,
    AppRoutingModule,
    IonApp,
    IonAvatar,
    IonContent,
    IconComponent,
    IonItem,
    IonLabel,
    IonList,
    IonRouterOutlet,
    IonSplitPane,
    ScreenHeaderModule,
  ],
  providers: [
    // No zone.js: the framework checks the views after the reader's events,
    // after signal changes and where a screen marks its view for checking
    // (after each reply, see `showingIn`). That saves the start zone.js's
    // code and every task the checks it would run.
    provideZonelessChangeDetection(),
    provideIonicToolkit(),
    provideHttpClient(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHistoryNavigation(),
    // The session and the device id are read before the first screen, so
    // that every later read of them is synchronous.
    provideAppInitializer(() => {
      const session = inject(SessionStore);
      const rest = inject(RestServiceProvider);
      // The shell is drawn in a task of its own.
      return Promise.all([session.load(), rest.loadDeviceID()]).then(nextTask);
    }),
    provideWebServiceWorker(),
    provideCodeAfterFirstScreen(),
  ],
  bootstrap: [AppShell],
  // The side menu is the toolkit's element itself, defined once the first
  // screen is drawn (see `SideMenu.load`). The shell sets its attributes,
  // not its properties: the element takes attributes set before it is
  // defined, and drops such properties.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppModule {}
