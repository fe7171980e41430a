/*
 * Checks the picture request built for each source number.
 */
import { pictureRequest } from './picture-request';

describe('pictureRequest', () => {
  // Only 1 means the library; 0 and 7 pin down that unlisted numbers fall to the camera, with
  // orientation correction on.
  it.each([
    [1, { source: 'library', quality: 70, correctOrientation: false, maxSide: 1024 }],
    [2, { source: 'camera', quality: 70, correctOrientation: true, maxSide: 1024 }],
    [0, { source: 'camera', quality: 70, correctOrientation: true, maxSide: 1024 }],
    [7, { source: 'camera', quality: 70, correctOrientation: true, maxSide: 1024 }],
  ])('source %i', (source, request) => {
    expect(pictureRequest(source)).toEqual(request);
  });
});
