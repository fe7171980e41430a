import { ObjectUrls } from '../../services/object-urls';

/**
 * Where an article's gallery pictures come from: a saved article's own, kept
 * on the device and shown from object URLs that live until the next article
 * (or the screen) goes; any other from the backend (or the pictures cache).
 */
export class GalleryPictures {
  private saved: Record<string, Blob> = {};
  private readonly urls = new ObjectUrls();

  constructor(private readonly base: string) {}

  /** A new article is on show, with the pictures it was saved with (none when it came from the backend). */
  showing(saved: Record<string, Blob>): void {
    this.urls.revokeAll();
    this.saved = saved;
  }

  src(name: string): string {
    return Object.hasOwn(this.saved, name) ? this.urls.make(this.saved[name]) : this.base + name;
  }

  revokeAll(): void {
    this.urls.revokeAll();
  }
}
