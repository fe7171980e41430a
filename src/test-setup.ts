import { vi } from 'vitest';

// The app's debug log writes to the console; in tests its lines would only
// bury the runner's report. A test that wants a line reads it from this spy
// (`vi.mocked(console.log).mock.calls`).
vi.spyOn(console, 'log').mockImplementation(() => undefined);

// jsdom lacks a few browser APIs that the toolkit touches on import.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
