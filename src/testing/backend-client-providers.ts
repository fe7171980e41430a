import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider, EnvironmentProviders } from '@angular/core';

import { DeviceDatabase } from '../platform/device-database';
import { DeviceFacts } from '../platform/device-facts';
import { KeyValueStorage } from '../platform/key-value-storage';
import { MemoryDatabase } from './memory-database';
import { MemoryStorage } from './memory-storage';

/** What the backend client and the services over it need in a unit test: a testing HTTP backend and fakes of the phone. */
export function backendClientProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: KeyValueStorage, useClass: MemoryStorage },
    { provide: DeviceFacts, useValue: { uniqueId: async () => 'dev-42' } },
    { provide: DeviceDatabase, useClass: MemoryDatabase },
  ];
}
