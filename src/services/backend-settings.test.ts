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
});

describe('a build that names its backend', () => {
  // The unit tests' build names the demo backend (angular.json, "unit-test").
  it('calls it wherever the app is loaded from, with the publisher site beside it unless named too', () => {
    expect(location.origin).not.toBe('http://localhost:8100');
    expect(BackendSettings.backendURL).toBe('http://localhost:8100');
    expect(publisherWebsiteUrl).toBe('http://localhost:8100/publisher/');
  });
});
