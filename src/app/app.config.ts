import { provideHttpClient } from '@angular/common/http';
import { type ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation, withRouterConfig } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { RestServiceProvider } from '../services/rest-service-provider';
import { SessionStore } from '../services/session-store';
import { nextTask } from '../services/when-idle';
import { routes } from './app.routes';
import { provideCodeAfterFirstScreen } from './first-screen';
import { provideHistoryNavigation } from './history-nav-controller';
import { provideIonicToolkit } from './ionic-toolkit';
import { provideWebServiceWorker } from './service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    // No zone.js: the framework checks the views after the reader's events,
    // after signal changes and where a screen marks its view for checking
    // (after each reply, see `showingIn`). That saves the start zone.js's
    // code and every task the checks it would run.
    provideZonelessChangeDetection(),
    provideIonicToolkit(),
    provideHttpClient(),
    provideRouter(
      routes,
      // The shell's start decision is the first navigation, whatever path the app was launched with.
      withDisabledInitialNavigation(),
      // A route outside the table leaves the current screen as it was instead of throwing.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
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
};
