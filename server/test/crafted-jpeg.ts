/**
 * Hand-made JPEG files for the upload tests and the picture bench: grey
 * progressive pictures whose every coefficient is zero, so that a file of a
 * few bytes per scan still makes the decoder walk every block of the picture
 * once per scan.
 */

/** One scan of a progressive picture: the band of coefficients and its successive-approximation bits. */
export interface ScanBand {
  start: number;
  end: number;
  high: number;
  low: number;
}

/** A JPEG segment: marker, length, payload. */
export const segment = (marker: number, payload: Buffer | number[]) => {
  const body = Buffer.from(payload);
  return Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);
};

/** Entropy-coded data of `bits` zero bits, padded with ones to a whole byte as encoders do. */
function zeroBits(bits: number): Buffer {
  const data = Buffer.alloc(Math.ceil(bits / 8));
  if (bits % 8) data[data.length - 1] = 0xff >> (bits % 8);
  return data;
}

/**
 * The entropy-coded data of one scan over `blocks` blocks, all zero. The
 * Huffman tables below give category 0 (DC) and a 16384-block end-of-band
 * run (AC) the one-bit code "0".
 */
function scanData(band: ScanBand, blocks: number): Buffer {
  // DC: one bit a block, first pass (category 0) and refinement alike.
  if (band.start === 0) return zeroBits(blocks);
  // Each end-of-band run of 2^14 blocks: its code and 14 extra bits, all zero.
  return zeroBits(Math.ceil(blocks / 16384) * 15);
}

/** The usual order of a greyscale progressive picture: DC, then the AC bands, then one refinement of each. */
export const SIMPLE_PROGRESSION: ScanBand[] = [
  { start: 0, end: 0, high: 0, low: 1 },
  { start: 1, end: 5, high: 0, low: 2 },
  { start: 6, end: 63, high: 0, low: 2 },
  { start: 1, end: 63, high: 2, low: 1 },
  { start: 0, end: 0, high: 1, low: 0 },
  { start: 1, end: 63, high: 1, low: 0 },
];

/**
 * A greyscale progressive JPEG of `width` × `height` with the given scans
 * (by default, {@link SIMPLE_PROGRESSION}), ending with its end-of-image
 * marker unless `whole` is false.
 */
export function progressiveJpeg(
  width: number,
  height: number,
  scans: ScanBand[] = SIMPLE_PROGRESSION,
  { whole = true } = {},
): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const oneCode = (tableClass: number, symbol: number) => [tableClass << 4, 1, ...new Array(15).fill(0), symbol];
  const parts: Buffer[] = [
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, [0, ...new Array(64).fill(1)]),
    segment(0xc2, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    segment(0xc4, [...oneCode(0, 0), ...oneCode(1, 0xe0)]),
  ];
  for (const band of scans) {
    parts.push(segment(0xda, [1, 1, 0x00, band.start, band.end, (band.high << 4) | band.low]));
    parts.push(scanData(band, blocks));
  }
  if (whole) parts.push(Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

/** `count` scans that each add nothing: the first AC pass over all bands, sent again and again. */
export const emptyScans = (count: number): ScanBand[] => [
  { start: 0, end: 0, high: 0, low: 0 },
  ...Array.from({ length: count - 1 }, () => ({ start: 1, end: 63, high: 0, low: 0 })),
];

/**
 * The longest progression the format allows for one component: every
 * coefficient on its own, first at the coarsest bit and then refined bit by
 * bit. Every scan is valid, and each still walks every block.
 */
export function longestProgression(): ScanBand[] {
  const scans: ScanBand[] = [];
  for (let k = 0; k < 64; k++) {
    scans.push({ start: k, end: k, high: 0, low: 13 });
    for (let bit = 13; bit > 0; bit--) scans.push({ start: k, end: k, high: bit, low: bit - 1 });
  }
  // DC scans may not be mixed with AC ones and go first for each bit.
  return [...scans.filter((s) => s.start === 0), ...scans.filter((s) => s.start !== 0)];
}
