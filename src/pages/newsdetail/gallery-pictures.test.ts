/*
 * Checks where a gallery picture's address comes from: a blob URL for a name saved with the
 * article, otherwise the base address plus the name. The browser's URL functions are replaced by
 * counting fakes, so the first URL made in each test is blob:picture-1.
 */
import { GalleryPictures } from './gallery-pictures';

describe('GalleryPictures', () => {
  const base = 'https://news.example/img/large/';

  // Taken before beforeEach swaps in the fakes, so afterEach can put the real functions back for
  // later tests.
  const { createObjectURL, revokeObjectURL } = URL;

  beforeEach(() => {
    let made = 0;
    URL.createObjectURL = vi.fn(() => `blob:picture-${++made}`);
    URL.revokeObjectURL = vi.fn();
  });

  afterEach(() => Object.assign(URL, { createObjectURL, revokeObjectURL }));

  it.each([
    ['a picture saved with the article', 'fair.jpg', 'blob:picture-1'],
    ['a picture it was not saved with', 'other.jpg', `${base}other.jpg`],
    // Names of the record's own prototype are no saved pictures.
    ['a name every record inherits', 'constructor', `${base}constructor`],
    ['another', '__proto__', `${base}__proto__`],
  ])('%s', (_case, name, src) => {
    const pictures = new GalleryPictures(base);
    pictures.showing({ 'fair.jpg': new Blob(['jpeg']) });
    expect(pictures.src(name)).toBe(src);
  });

  it('gives back the URLs made for one article when the next shows', () => {
    const pictures = new GalleryPictures(base);
    pictures.showing({ 'fair.jpg': new Blob(['jpeg']) });
    pictures.src('fair.jpg');
    pictures.showing({});
    // The second showing call must revoke the first article's URL, since nothing else here does.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picture-1');
    expect(pictures.src('fair.jpg')).toBe(`${base}fair.jpg`);
  });
});
