import { newsAddress, startScreen } from './start-screen';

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
    // A news address opens what it names for a reader signed in, and waits behind sign-in for one who isn't.
    [true, '/newslist/community', '/newslist/community'],
    [true, '/newsdetail/community/harvest-fair-2026?page=2', '/newsdetail/community/harvest-fair-2026?page=2'],
    [true, '/newsdetail/community', '/newsdetail/community'],
    [true, '/newslist/?x=1', 'home'],
    // The search opens with the text its address holds.
    [true, '/search', 'search'],
    [true, '/search?q=harvest%20fair', 'search?q=harvest%20fair'],
    [true, '//search?q=fair#top', 'search?q=fair'],
    [false, '/search?q=fair', 'signin'],
    [false, '/newsdetail/community/harvest-fair-2026', 'signin'],
    [false, '/newslist/community', 'signin'],
  ])('signed in %s, launched at %j: %s', (signedIn, path, start) => {
    expect(startScreen(signedIn, path)).toBe(start);
  });
});

describe('newsAddress', () => {
  it.each<[string, string | null]>([
    ['/newslist/rural', '/newslist/rural'],
    ['newsdetail/rural/harvest-fair#top', '/newsdetail/rural/harvest-fair'],
    ['/newsdetail/rural/harvest-fair?page=3', '/newsdetail/rural/harvest-fair?page=3'],
    ['/newsdetail/a%2Fb/item', '/newsdetail/a%2Fb/item'],
    ['/newslist', null],
    ['/newslist/', null],
    ['/home/rural', null],
    ['/newslists/rural', null],
  ])('%j gives %j', (path, address) => {
    expect(newsAddress(path)).toBe(address);
  });
});
