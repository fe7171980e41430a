/*
 * Turns a theme and a seed text into JPEG bytes without reading any image files. The seed starts a
 * repeatable number sequence, the theme's scene takes its positions and colours from it, and the
 * shapes are painted back to front onto an RGBA buffer, which then gets a little noise and is
 * encoded. Shapes are placed in fractions of the picture, so a thumbnail and a large picture with
 * the same seed show the same scene. The order of the random calls is part of the result: adding,
 * removing or moving one changes what is drawn after it.
 */
import jpeg from 'jpeg-js';

/**
 * Draws the demo pictures: simple scenes (hills, fields, sea, a pitch...)
 * chosen by the item's category and varied by a seed, so every item has its
 * own pictures, the same at every size and on every machine.
 */

type RGB = [number, number, number];

/**
 * Each name needs its own case in drawTheme: the switch has no default, so an unknown value leaves
 * a white canvas with noise. MediaStore casts the database's theme to this type without checking
 * it.
 */
export type Theme =
  'edition' | 'community' | 'tv' | 'schools' | 'rural' | 'classifieds' | 'touring' | 'sports' | 'portrait';

/** Small fast PRNG (mulberry32) seeded from a text. */
export function seededRandom(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) {
    h ^= seed.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would exceed
    // what a double holds and lose them.
    h = Math.imul(h, 16777619);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift to unsigned and the division by 2 to the 32nd give 0 up to but not including 1, so
    // Math.floor(r() * 3) can be 0, 1 or 2 but not 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For hsl(0, 0.6, 0.45), c is 0.54, x is 0
 * and m is 0.18, which gives [184, 46, 46].
 */
function hsl(h: number, s: number, l: number): RGB {
  // Callers add offsets freely, so the hue is wrapped first: 385 becomes 25 and -30 becomes 330.
  h = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

class Canvas {
  readonly data: Buffer;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel, all 255: opaque white. Drawing and noise change only the first three, so
    // the fourth stays 255.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  /**
   * Blends towards the colour: white at alpha 0.8 over a value of 100 gives 224. There is no
   * bounds check, so an x past the right edge would land in the next row; fill clips before
   * calling.
   */
  private put(x: number, y: number, c: RGB, alpha = 1): void {
    const i = (y * this.width + x) * 4;
    const d = this.data;
    d[i] = d[i] + (c[0] - d[i]) * alpha;
    d[i + 1] = d[i + 1] + (c[1] - d[i + 1]) * alpha;
    d[i + 2] = d[i + 2] + (c[2] - d[i + 2]) * alpha;
  }

  /** Fills where `inside(u, v)` holds, u and v running 0..1 across the picture. */
  fill(
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    inside: (u: number, v: number) => boolean,
    color: (u: number, v: number) => RGB,
    alpha = 1,
  ): void {
    // The box is widened to whole pixels and then clipped, so shapes may run past the edges. A
    // thin rectangle still gets every row it touches: from 0.62 to 0.628 at height 216 is 133.92
    // to 135.65, which paints rows 133 to 135.
    const x0 = Math.max(0, Math.floor(u0 * this.width));
    const x1 = Math.min(this.width, Math.ceil(u1 * this.width));
    const y0 = Math.max(0, Math.floor(v0 * this.height));
    const y1 = Math.min(this.height, Math.ceil(v1 * this.height));
    for (let y = y0; y < y1; y++) {
      const v = (y + 0.5) / this.height;
      for (let x = x0; x < x1; x++) {
        const u = (x + 0.5) / this.width;
        if (inside(u, v)) this.put(x, y, color(u, v), alpha);
      }
    }
  }

  /**
   * The blend runs over v0 to v1 rather than over the whole picture, so the two must differ.
   */
  gradient(top: RGB, bottom: RGB, v0 = 0, v1 = 1): void {
    this.fill(
      0,
      v0,
      1,
      v1,
      () => true,
      (_u, v) => mix(top, bottom, (v - v0) / (v1 - v0)),
    );
  }

  rect(u0: number, v0: number, u1: number, v1: number, c: RGB, alpha = 1): void {
    this.fill(
      u0,
      v0,
      u1,
      v1,
      () => true,
      () => c,
      alpha,
    );
  }

  /** A circle of radius r, measured in picture heights so it stays round. */
  circle(cu: number, cv: number, r: number, c: RGB, alpha = 1): void {
    // Horizontal distances are scaled to picture heights. At 800 x 600 a radius of 0.15 is 90
    // pixels down, and 0.1125 of the width is 90 pixels across.
    const aspect = this.width / this.height;
    const ru = r / aspect;
    this.fill(
      cu - ru,
      cv - r,
      cu + ru,
      cv + r,
      (u, v) => ((u - cu) * aspect) ** 2 + (v - cv) ** 2 <= r * r,
      () => c,
      alpha,
    );
  }

  triangle(a: [number, number], b: [number, number], c: [number, number], color: RGB): void {
    // The sign tells on which side of the edge from p to q the point lies. A point inside has the
    // same sign for all three edges, so the corners may be given in either direction.
    const side = (p: [number, number], q: [number, number], u: number, v: number) =>
      (q[0] - p[0]) * (v - p[1]) - (q[1] - p[1]) * (u - p[0]);
    this.fill(
      Math.min(a[0], b[0], c[0]),
      Math.min(a[1], b[1], c[1]),
      Math.max(a[0], b[0], c[0]),
      Math.max(a[1], b[1], c[1]),
      (u, v) => {
        const s1 = side(a, b, u, v);
        const s2 = side(b, c, u, v);
        const s3 = side(c, a, u, v);
        return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
      },
      () => color,
    );
  }

  /** Fills everything below the curve v = line(u). */
  below(line: (u: number) => number, color: (u: number, v: number) => RGB): void {
    this.fill(0, 0, 1, 1, (u, v) => v >= line(u), color);
  }

  grain(random: () => number, amount: number): void {
    const d = this.data;
    for (let i = 0; i < d.length; i += 4) {
      const n = (random() - 0.5) * amount;
      // A Buffer keeps only the low byte, so without the clamp 258 would be stored as 2 and a
      // white pixel would turn nearly black. One n for all three channels changes the brightness
      // and hardly the tint.
      d[i] = Math.max(0, Math.min(255, d[i] + n));
      d[i + 1] = Math.max(0, Math.min(255, d[i + 1] + n));
      d[i + 2] = Math.max(0, Math.min(255, d[i + 2] + n));
    }
  }
}

const WHITE: RGB = [255, 255, 255];
const INK: RGB = [35, 35, 40];

/**
 * Returns the daytime hue, 190 to 230, even when an evening sky is drawn; callers use it to tint
 * roofs or water. An evening takes one more random number than a day, which shifts everything
 * drawn later.
 */
function sky(cv: Canvas, r: () => number, horizon: number): number {
  const hue = 190 + r() * 40;
  const evening = r() < 0.3;
  cv.gradient(
    evening ? hsl(20 + r() * 20, 0.7, 0.6) : hsl(hue, 0.6, 0.55),
    evening ? hsl(45, 0.8, 0.8) : hsl(hue, 0.5, 0.85),
    0,
    horizon,
  );
  // The centre stays at least 0.13 above the horizon and the radius below 0.12, so the disc
  // doesn't touch the horizon. This needs a horizon of 0.25 or more.
  cv.circle(
    0.15 + r() * 0.7,
    0.12 + r() * (horizon - 0.25),
    0.07 + r() * 0.05,
    evening ? hsl(30, 0.9, 0.65) : hsl(50, 1, 0.75),
  );
  for (let i = 0; i < 3; i++) {
    const u = r();
    const v = 0.08 + r() * 0.2;
    for (let k = 0; k < 4; k++) cv.circle(u + k * 0.035, v + (k % 2) * 0.015, 0.035 + r() * 0.02, WHITE, 0.8);
  }
  return hue;
}

function hills(cv: Canvas, r: () => number, base: number, layers: number, hue: number): void {
  // Layers go from far to near: each starts 0.1 lower and is darker, and covers the foot of the
  // one before.
  for (let i = 0; i < layers; i++) {
    const level = base + i * 0.1;
    const f1 = 2 + r() * 4;
    const f2 = 5 + r() * 7;
    const p = r() * 6;
    const color = hsl(hue + i * 8, 0.45, 0.45 - i * 0.08);
    const dark = hsl(hue + i * 8, 0.5, 0.3 - i * 0.05);
    // The two waves add up to at most 0.07 either way, so a ridge stays close to its level. The
    // shade is fully dark half a picture below the level; a quarter below, it is an even mix.
    cv.below(
      (u) => level + 0.05 * Math.sin(u * f1 + p) + 0.02 * Math.sin(u * f2 + p * 2),
      (_u, v) => mix(color, dark, Math.min(1, (v - level) * 2)),
    );
  }
}

/**
 * The point (u, v) is the wall's top left corner and size its height; the roof rises above v. In a
 * 4:3 picture the wall is square: size 0.1 at 800 x 600 gives 60 by 60 pixels.
 */
function house(cv: Canvas, u: number, v: number, size: number, wall: RGB, roof: RGB): void {
  const w = size * 0.75;
  cv.rect(u, v, u + w, v + size, wall);
  cv.triangle([u - w * 0.1, v], [u + w * 1.1, v], [u + w / 2, v - size * 0.6], roof);
  cv.rect(u + w * 0.4, v + size * 0.5, u + w * 0.6, v + size, hsl(25, 0.5, 0.3));
}

function drawTheme(cv: Canvas, theme: Theme, r: () => number): void {
  switch (theme) {
    case 'community': {
      const hue = sky(cv, r, 0.6);
      hills(cv, r, 0.55, 2, 95 + r() * 30);
      // Gives three to five houses. The limit is drawn anew on each pass and takes a number from r
      // every time, so moving it out of the loop would change the pictures.
      for (let i = 0; i < 3 + Math.floor(r() * 3); i++) {
        house(
          cv,
          0.08 + i * 0.18 + r() * 0.05,
          0.68 + r() * 0.08,
          0.1 + r() * 0.05,
          hsl(r() * 360, 0.35, 0.75),
          hsl(hue + 160, 0.5, 0.4),
        );
      }
      break;
    }
    case 'rural': {
      sky(cv, r, 0.45);
      hills(cv, r, 0.42, 1, 100);
      const fieldHue = 40 + r() * 60;
      cv.below(
        () => 0.52,
        (u, v) => {
          // Dividing by the distance below v = 0.3 makes the rows fan out from a vanishing point
          // there. At u = 0.8 the row is 7 for v = 0.55 and 4 for v = 0.7. The field starts at
          // 0.52, so the divisor can't reach zero.
          const row = Math.floor(((u - 0.5) / (v - 0.3)) * 6);
          return hsl(fieldHue + (row % 2) * 25, 0.55, 0.45 + (row % 2) * 0.08 + (v - 0.5) * 0.2);
        },
      );
      const su = 0.6 + r() * 0.3;
      cv.rect(su, 0.3, su + 0.06, 0.55, hsl(0, 0, 0.75));
      cv.circle(su + 0.03, 0.3, 0.04, hsl(0, 0, 0.6));
      house(cv, 0.1 + r() * 0.2, 0.45, 0.1, hsl(0, 0.6, 0.45), hsl(0, 0, 0.3));
      break;
    }
    case 'touring': {
      const hue = sky(cv, r, 0.55);
      cv.triangle([0.05, 0.55], [0.3 + r() * 0.1, 0.2 + r() * 0.1], [0.6, 0.55], hsl(220, 0.15, 0.45));
      cv.triangle([0.35, 0.55], [0.65 + r() * 0.1, 0.25], [0.98, 0.55], hsl(220, 0.12, 0.55));
      // The water is painted after the mountains and starts at their foot, in the hue that sky
      // returned.
      cv.gradient(hsl(hue, 0.6, 0.45), hsl(hue + 10, 0.7, 0.25), 0.55, 1);
      for (let i = 0; i < 18; i++) {
        const u = r();
        const v = 0.6 + r() * 0.38;
        cv.rect(u, v, u + 0.05 + r() * 0.08, v + 0.006, WHITE, 0.5);
      }
      const bu = 0.2 + r() * 0.6;
      cv.triangle([bu, 0.7], [bu + 0.08, 0.7], [bu + 0.05, 0.52], WHITE);
      cv.rect(bu - 0.02, 0.7, bu + 0.1, 0.73, hsl(10, 0.6, 0.35));
      break;
    }
    case 'sports': {
      const grass = 100 + r() * 30;
      cv.gradient(hsl(210, 0.2, 0.35), hsl(210, 0.2, 0.55), 0, 0.25);
      for (let i = 0; i < 12; i++) cv.circle(i / 11, 0.04, 0.03, hsl(50, 1, 0.9), 0.9);
      // Ten upright stripes. Only the even ones get lighter towards the bottom, from 0.44 to about
      // 0.515; the odd ones stay at 0.38.
      cv.fill(
        0,
        0.25,
        1,
        1,
        () => true,
        (u, v) => hsl(grass, 0.55, Math.floor(u * 10) % 2 ? 0.38 : 0.44 + (v - 0.25) * 0.1),
      );
      cv.rect(0, 0.62, 1, 0.628, WHITE);
      cv.circle(0.5, 0.625, 0.16, WHITE);
      // A grass disc slightly smaller than the white one leaves a ring. It also wipes out the line
      // inside the circle, so the upright line has to come after it.
      cv.circle(0.5, 0.625, 0.15, hsl(grass, 0.55, 0.41));
      cv.rect(0.495, 0.25, 0.505, 1, WHITE, 0.9);
      cv.circle(0.2 + r() * 0.6, 0.7 + r() * 0.2, 0.035, WHITE);
      break;
    }
    case 'schools': {
      sky(cv, r, 0.7);
      cv.rect(0, 0.7, 1, 1, hsl(100, 0.4, 0.4));
      const brick = hsl(10 + r() * 20, 0.5, 0.45);
      cv.rect(0.12, 0.35, 0.88, 0.8, brick);
      cv.triangle([0.4, 0.35], [0.6, 0.35], [0.5, 0.22], hsl(0, 0, 0.3));
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 8; col++) {
          // Leaves out the two bottom windows that would overlap the door.
          if (row === 2 && (col === 3 || col === 4)) continue;
          cv.rect(0.16 + col * 0.09, 0.41 + row * 0.12, 0.21 + col * 0.09, 0.48 + row * 0.12, hsl(200, 0.5, 0.8));
        }
      }
      cv.rect(0.44, 0.65, 0.56, 0.8, hsl(25, 0.5, 0.3));
      cv.rect(0.9, 0.15, 0.905, 0.7, INK);
      cv.rect(0.905, 0.15, 0.98, 0.22, hsl(r() * 360, 0.7, 0.5));
      break;
    }
    case 'tv': {
      cv.gradient(hsl(260, 0.3, 0.25), hsl(260, 0.3, 0.1));
      cv.rect(0.12, 0.12, 0.88, 0.82, hsl(0, 0, 0.12));
      // Seven bars of 0.1 each run from 0.16 to 0.86, the same width as the strip below them.
      const bars = [0, 60, 120, 180, 240, 300, 30].map((h) => hsl(h + r() * 20, 0.8, 0.5));
      bars.forEach((c, i) => cv.rect(0.16 + i * 0.1, 0.16, 0.26 + i * 0.1, 0.62, c));
      cv.rect(0.16, 0.62, 0.86, 0.78, hsl(0, 0, 0.2 + r() * 0.2));
      cv.rect(0.4, 0.82, 0.6, 0.86, hsl(0, 0, 0.3));
      cv.rect(0.3, 0.86, 0.7, 0.88, hsl(0, 0, 0.35));
      break;
    }
    case 'classifieds': {
      const base = r() * 360;
      cv.gradient(hsl(base, 0.5, 0.9), hsl(base + 40, 0.5, 0.75));
      for (let i = 0; i < 7; i++) {
        const u = r() * 0.8;
        const v = r() * 0.8;
        cv.rect(u, v, u + 0.15 + r() * 0.15, v + 0.1 + r() * 0.15, hsl(base + i * 50, 0.6, 0.55), 0.85);
      }
      for (let i = 0; i < 5; i++) cv.circle(r(), r(), 0.05 + r() * 0.1, hsl(base + 180 + i * 20, 0.7, 0.5), 0.7);
      break;
    }
    case 'edition': {
      cv.gradient(hsl(40, 0.3, 0.94), hsl(40, 0.3, 0.86));
      cv.rect(0.06, 0.05, 0.94, 0.17, INK);
      cv.rect(0.06, 0.2, 0.94, 0.21, INK);
      cv.rect(0.06, 0.25, 0.55, 0.6, hsl(200 + r() * 40, 0.4, 0.55));
      cv.circle(0.2 + r() * 0.2, 0.36, 0.05, hsl(50, 0.9, 0.7));
      cv.triangle([0.06, 0.6], [0.3, 0.4], [0.55, 0.6], hsl(110, 0.3, 0.35));
      for (let i = 0; i < 14; i++) {
        // Every fourth line stops 0.1 short, like the end of a paragraph. The last one ends at
        // 0.595, level with the picture beside it.
        cv.rect(0.6, 0.26 + i * 0.025, 0.94 - (i % 4 === 3 ? 0.1 : 0), 0.27 + i * 0.025, hsl(0, 0, 0.45));
      }
      for (let col = 0; col < 3; col++) {
        for (let i = 0; i < 12; i++) {
          const u = 0.06 + col * 0.3;
          cv.rect(u, 0.65 + i * 0.026, u + 0.26 - (i % 5 === 4 ? 0.08 : 0), 0.66 + i * 0.026, hsl(0, 0, 0.5));
        }
      }
      break;
    }
    case 'portrait': {
      const hue = r() * 360;
      cv.gradient(hsl(hue, 0.5, 0.75), hsl(hue + 30, 0.5, 0.5));
      cv.circle(0.5, 1.05, 0.45, hsl(hue + 180, 0.4, 0.35));
      cv.circle(0.5, 0.42, 0.22, hsl(25, 0.45, 0.7));
      cv.circle(0.5, 0.3, 0.2, hsl(30, 0.5, 0.25), 0.9);
      // Painted over the hair, so that hair remains only above and around the top of the face.
      cv.circle(0.5, 0.46, 0.19, hsl(25, 0.45, 0.7));
      break;
    }
  }
}

/** A JPEG picture of the theme, varied by `seed`. */
export function drawPicture(theme: Theme, seed: string, width: number, height: number, quality = 82): Buffer {
  const random = seededRandom(`${theme}:${seed}`);
  const canvas = new Canvas(width, height);
  drawTheme(canvas, theme, random);
  // The noise has its own generator, so it doesn't depend on how many numbers the scene used.
  canvas.grain(seededRandom(seed), 10);
  return Buffer.from(jpeg.encode({ data: canvas.data, width, height }, quality).data);
}
