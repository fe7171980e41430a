import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** Where a picture comes from. */
export type PictureSource = 'library' | 'camera';

/** What is asked of the camera service for one picture. */
export interface PictureRequest {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Turn the picture upright from its orientation data. */
  correctOrientation: boolean;
  /** The longest the picture's width and height may be, in pixels; a larger one is scaled down, its shape kept. */
  maxSide: number;
}

/** The phone's camera and photo library. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorCamera() })
export abstract class PictureTaker {
  /**
   * A still picture as Base64 text of JPEG data. Rejects when the service
   * can't give one: no camera, no permission, or the reader backed out.
   */
  abstract takePicture(request: PictureRequest): Promise<string>;
}

class CapacitorCamera extends PictureTaker {
  async takePicture(request: PictureRequest): Promise<string> {
    const photo = await Camera.getPhoto({
      source: request.source === 'library' ? CameraSource.Photos : CameraSource.Camera,
      resultType: CameraResultType.Base64,
      quality: request.quality,
      correctOrientation: request.correctOrientation,
      width: request.maxSide,
      height: request.maxSide,
      allowEditing: false,
      saveToGallery: false,
      // In a browser, pick or shoot through the file input rather than a camera overlay.
      webUseInput: true,
    });
    if (!photo.base64String) throw new Error('No picture');
    // The phone scales and encodes JPEG itself; a browser hands back the file as it is.
    if (Capacitor.isNativePlatform()) return photo.base64String;
    return toJpeg(photo.base64String, photo.format, request);
  }
}

/**
 * The picture as JPEG no larger than `maxSide` on either side: a JPEG that
 * fits already goes as it is, anything else is drawn on a canvas (scaled
 * down when larger) and encoded at the request's quality. A photo straight
 * from a phone's camera is many megabytes, more than the backend takes.
 */
async function toJpeg(base64: string, format: string, request: PictureRequest): Promise<string> {
  const image = new Image();
  image.src = `data:image/${format};base64,${base64}`;
  await image.decode();
  const scale = Math.min(1, request.maxSide / Math.max(image.naturalWidth, image.naturalHeight));
  if (format === 'jpeg' && scale === 1) return base64;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', request.quality / 100).slice('data:image/jpeg;base64,'.length);
}
