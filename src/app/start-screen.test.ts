import { startScreen } from './start-screen';

describe('startScreen', () => {
  it.each<[boolean, string, string]>([
    // Signed out: the screens for everyone and for getting in open by their address; the reader's screens need a session.
    [false, '', 'signin'],
    [false, '/', 'signin'],
    [false, '/signin', 'signin'],
    [false, '/signup', 'signup'],
    [false, '/forgot', 'forgot'],
    [false, '/terms', 'terms'],
    [false, '/privacy?from=mail', 'privacy'],
    [false, '/privacy#top', 'privacy'],
    [false, '/terms/', 'terms'],
    [false, '/home', 'signin'],
    [false, '/profile', 'signin'],
    [false, '/newsdetail', 'signin'],
    [false, '/unknown', 'signin'],
    [false, '/signups', 'signin'],
    // Signed in: home, or the terms and privacy texts; sign-in, sign-up and forgot are not for a reader already in.
    [true, '', 'home'],
    [true, '/signin', 'home'],
    [true, '/signup', 'home'],
    [true, '/forgot', 'home'],
    [true, '/terms', 'terms'],
    [true, '/privacy', 'privacy'],
    [true, '/newsdetail', 'home'],
  ])('signed in %s, launched at %j: %s', (signedIn, path, start) => {
    expect(startScreen(signedIn, path)).toBe(start);
  });
});
