import { BackendSettings, publisherWebsiteUrl, unnamedBackendUrl } from './backend-settings';

describe('the backend of a build that names none', () => {
  it.each<[boolean, string | undefined, string]>([
    // A browser: wherever the app was loaded from, on any port.
    [false, 'http://localhost:8600', 'http://localhost:8600'],
    [false, 'http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
    [false, 'https://news.example.org', 'https://news.example.org'],
    // The native shells' own origins (iOS, Android) and a page from a file have no backend behind them.
    [true, 'capacitor://localhost', 'http://localhost:8100'],
    [true, 'https://localhost', 'http://localhost:8100'],
    [false, 'null', 'http://localhost:8100'],
    [false, undefined, 'http://localhost:8100'],
  ])('native %j, origin %j -> %j', (native, origin, backend) => {
    expect(unnamedBackendUrl(native, origin)).toBe(backend);
  });

  it('is the page origin in the tests, with the publisher site beside it', () => {
    expect(BackendSettings.backendURL).toBe(location.origin);
    expect(publisherWebsiteUrl).toBe(`${location.origin}/publisher/`);
  });
});
