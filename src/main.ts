import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { BackendSettings } from './services/backend-settings';
import { debugLog } from './services/debug-log';
import { nextTask } from './services/when-idle';

if (BackendSettings.production) {
  enableProdMode();
}

// The framework starts in a task of its own, after the one that ran the code.
nextTask()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((err: unknown) => debugLog(String(err)));
