// Decodes an uploaded JPEG in full and encodes it again, off the server's
// main thread: a large picture takes seconds of pure-JavaScript work. What
// comes out holds the pixels only (no EXIF, comments or trailing data), turned
// upright by hand since the orientation tag goes with the metadata.
// Plain JavaScript: worker threads don't get the TypeScript loader.
'use strict';
const { parentPort, workerData } = require('node:worker_threads');
const jpeg = require(workerData.jpegJs);

/** The EXIF orientation (1 to 8), or 1 when the picture has none. */
function orientation(block) {
  if (!block) return 1;
  const exif = Buffer.from(block.buffer, block.byteOffset, block.byteLength);
  // jpeg-js hands the block over with part of its "Exif\0\0" head: find the TIFF header.
  const head = exif.toString('latin1', 0, 12);
  const tiff = Math.max(head.indexOf('II*\0'), head.indexOf('MM\0*'));
  if (tiff < 0) return 1;
  const little = exif.toString('latin1', tiff, tiff + 2) === 'II';
  const u16 = (at) => (little ? exif.readUInt16LE(at) : exif.readUInt16BE(at));
  const u32 = (at) => (little ? exif.readUInt32LE(at) : exif.readUInt32BE(at));
  try {
    const ifd = tiff + u32(tiff + 4);
    const count = u16(ifd);
    for (let i = 0; i < count; i++) {
      const entry = ifd + 2 + i * 12;
      if (u16(entry) === 0x0112) {
        const value = u16(entry + 8);
        return value >= 1 && value <= 8 ? value : 1;
      }
    }
  } catch {
    // A damaged EXIF block: leave the picture as it is.
  }
  return 1;
}

/** Moves the pixels so the picture shows upright without its orientation tag. */
function upright(image, turn) {
  if (turn === 1) return image;
  const { width: w, height: h, data } = image;
  const swap = turn >= 5;
  const W = swap ? h : w;
  const H = swap ? w : h;
  const out = Buffer.alloc(W * H * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let X;
      let Y;
      switch (turn) {
        case 2:
          [X, Y] = [w - 1 - x, y];
          break;
        case 3:
          [X, Y] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [X, Y] = [x, h - 1 - y];
          break;
        case 5:
          [X, Y] = [y, x];
          break;
        case 6:
          [X, Y] = [h - 1 - y, x];
          break;
        case 7:
          [X, Y] = [h - 1 - y, w - 1 - x];
          break;
        default:
          [X, Y] = [y, w - 1 - x];
      }
      data.copy(out, (Y * W + X) * 4, (y * w + x) * 4, (y * w + x) * 4 + 4);
    }
  }
  return { width: W, height: H, data: out };
}

/**
 * The picture cut to the proportions of width x height around its middle and
 * scaled to that size, each pixel the average of those it covers.
 */
function cover(image, W, H) {
  const { width: w, height: h, data } = image;
  const scale = Math.max(W / w, H / h);
  const x0 = (w - W / scale) / 2;
  const y0 = (h - H / scale) / 2;
  const out = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y++) {
    const top = Math.min(h - 1, Math.floor(y0 + y / scale));
    const bottom = Math.min(h, Math.max(top + 1, Math.ceil(y0 + (y + 1) / scale)));
    for (let x = 0; x < W; x++) {
      const left = Math.min(w - 1, Math.floor(x0 + x / scale));
      const right = Math.min(w, Math.max(left + 1, Math.ceil(x0 + (x + 1) / scale)));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = top; sy < bottom; sy++) {
        for (let sx = left; sx < right; sx++) {
          const i = (sy * w + sx) * 4;
          r += data[i];
          g += data[i + 1];
          b += data[i + 2];
        }
      }
      const n = (bottom - top) * (right - left);
      const o = (y * W + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return { width: W, height: H, data: out };
}

parentPort.on('message', ({ id, bytes, maxMegapixels, quality, fit }) => {
  try {
    const image = jpeg.decode(Buffer.from(bytes), {
      tolerantDecoding: false,
      maxResolutionInMP: maxMegapixels,
      maxMemoryUsageInMB: 512,
      formatAsRGBA: true,
    });
    const turned = upright(
      { width: image.width, height: image.height, data: Buffer.from(image.data) },
      orientation(image.exifBuffer),
    );
    const shown = fit ? cover(turned, fit.width, fit.height) : turned;
    const encoded = jpeg.encode(shown, fit ? fit.quality : quality);
    parentPort.postMessage({ id, data: encoded.data, width: shown.width, height: shown.height });
  } catch (error) {
    parentPort.postMessage({ id, error: String((error && error.message) || error) });
  }
});
