import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppShellComponent } from './app/app-shell.component';
import { appConfig } from './app/app.config';
import { BackendSettings } from './services/backend-settings';
import { debugLog } from './services/debug-log';
import { nextTask } from './services/when-idle';

if (BackendSettings.production) {
  enableProdMode();
}

// The framework starts in a task of its own, after the one that ran the code.
nextTask()
  .then(() => bootstrapApplication(AppShellComponent, appConfig))
  .catch((err: unknown) => debugLog(String(err)));
