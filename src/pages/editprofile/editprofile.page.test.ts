/*
 * Checks that source 1 asks for the library and that other numbers, even 0 and 7, fall back to the
 * camera.
 */
import { pictureRequest } from './editprofile.page';

describe('pictureRequest', () => {
  it.each([
    [1, { source: 'library', quality: 70, correctOrientation: false }],
    [2, { source: 'camera', quality: 70, correctOrientation: true }],
    [0, { source: 'camera', quality: 70, correctOrientation: true }],
    [7, { source: 'camera', quality: 70, correctOrientation: true }],
  ])('source %i', (source, request) => {
    expect(pictureRequest(source)).toEqual(request);
  });
});
