/*
 * Checks which picture names are joined to the base address and which fall back to the packaged
 * default.
 */
import { DEFAULT_PROFILE_PICTURE, pictureAddress } from './picture';

const base = 'https://news.example/uploadedfiles/user_profile_images/';

describe('pictureAddress', () => {
  // The match with "null" is case-sensitive: "NULL" counts as a file name. Records, lists and
  // false get the default.
  it.each<[unknown, string]>([
    ['', DEFAULT_PROFILE_PICTURE],
    [null, DEFAULT_PROFILE_PICTURE],
    [undefined, DEFAULT_PROFILE_PICTURE],
    ['null', DEFAULT_PROFILE_PICTURE],
    ['ann.jpg', base + 'ann.jpg'],
    ['NULL', base + 'NULL'],
    [{ file: 'ann.jpg' }, DEFAULT_PROFILE_PICTURE],
    [['ann.jpg'], DEFAULT_PROFILE_PICTURE],
    [false, DEFAULT_PROFILE_PICTURE],
  ])('%j -> %s', (name, expected) => {
    expect(pictureAddress(name, base)).toBe(expected);
  });

  it('uses the packaged default picture', () => {
    expect(DEFAULT_PROFILE_PICTURE).toBe('assets/images/profile.png');
  });
});
