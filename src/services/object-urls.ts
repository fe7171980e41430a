/**
 * Object URLs of pictures kept on the device, made for one screen: each is
 * revoked when the screen lets go of its pictures, so that the data they hold
 * is not kept alive after the screen has left.
 */
export class ObjectUrls {
  private urls: string[] = [];

  /** An address that shows `blob`, valid until `revokeAll`. */
  make(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.urls.push(url);
    return url;
  }

  revokeAll(): void {
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls = [];
  }
}
