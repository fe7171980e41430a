import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { BackendSettings } from './services/backend-settings';
import { debugLog } from './services/debug-log';

if (BackendSettings.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => debugLog(String(err)));
