import { DOCUMENT } from '@angular/common';
import { type EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * The toolkit's set-up, as `provideIonicAngular` does it but without the
 * modal and popover controllers it also provides. The app opens neither, and
 * providing them put both components' code (about a fifth of the toolkit's
 * share of the start) in front of the first screen. A screen that ever needs
 * one provides its controller itself.
 */
export function provideIonicToolkit(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit hides its elements until they are set up, unless told that
      // they are custom elements, which are set up when they are defined.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
