/*
 * Checks the table of destinations after sign-in, row by row, for pending category, package and
 * device count.
 */
import { postSignInDestination, type SignInDestination } from './post-sign-in';

describe('postSignInDestination', () => {
  // A zero package or device count wins over the category, even for the website one. Only zero
  // blocks: 'yes' and null pass, so the last row still reaches the news list.
  it.each<[string | null, unknown, unknown, SignInDestination]>([
    // pending permalink, havePackage, device_count, destination
    [null, '1', '1', 'home'],
    ['', '1', '1', 'home'],
    ['rural', 0, '1', 'home'],
    ['rural', '0', '1', 'home'],
    ['rural', '1', 0, 'home'],
    ['rural', '1', '0', 'home'],
    ['advertisements-web-version', '0', '1', 'home'],
    ['advertisements-web-version', '1', '2', 'website'],
    ['tv-channels-guide', 1, 1, 'channel-list'],
    ['rural', '1', '3', 'newslist'],
    ['rural', 'yes', null, 'newslist'],
  ])('pending %j, package %j, devices %j -> %s', (pending, havePackage, deviceCount, destination) => {
    expect(postSignInDestination(pending, havePackage, deviceCount)).toBe(destination);
  });
});
