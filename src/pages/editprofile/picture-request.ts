import type { PictureRequest } from '../../platform/picture-taker';

/**
 * The longest side of a profile picture as it is sent: sharp in the largest
 * place it shows (a 3x phone's account screen), well under the backend's
 * limits (5 MB, 4096 pixels a side), and a short upload on a phone network.
 */
export const PICTURE_MAX_SIDE = 1024;

/** The picture asked of the photo library (1) and of the camera (any other source). */
export function pictureRequest(source: number): PictureRequest {
  return source === 1
    ? { source: 'library', quality: 70, correctOrientation: false, maxSide: PICTURE_MAX_SIDE }
    : { source: 'camera', quality: 70, correctOrientation: true, maxSide: PICTURE_MAX_SIDE };
}
