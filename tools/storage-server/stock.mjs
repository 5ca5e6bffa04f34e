// Numbered stock portraits for the profile seeder: soft abstract people drawn from the number
// alone, so every run of the seeder fetches the same picture for the same number.

import jpeg from 'jpeg-js';

export const STOCK_COUNT = 60;
export const STOCK_WIDTH = 400;
export const STOCK_HEIGHT = 560;

const SKIN = [
  [247, 219, 196],
  [236, 192, 160],
  [224, 172, 130],
  [198, 144, 104],
  [176, 120, 84],
  [141, 94, 64],
  [112, 72, 48],
  [233, 200, 170],
];
const HAIR = [
  [28, 22, 20],
  [52, 36, 28],
  [84, 56, 38],
  [120, 80, 48],
  [40, 30, 36],
  [150, 100, 60],
  [20, 20, 28],
  [96, 44, 30],
];

function random(seed) {
  // mulberry32: small, fast and the same everywhere.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const shade = (c, f) => [c[0] * f, c[1] * f, c[2] * f];
const clamp01 = (x) => (x < 0 ? 0 : x > 1 ? 1 : x);

/** Coverage (0..1) of an ellipse at a pixel, with a one-pixel soft edge. */
function ellipse(x, y, cx, cy, rx, ry) {
  const dx = (x - cx) / rx;
  const dy = (y - cy) / ry;
  const d = (Math.sqrt(dx * dx + dy * dy) - 1) * Math.min(rx, ry);
  return clamp01(0.5 - d);
}

function design(n) {
  const rnd = random(n * 7919 + 17);
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  const hue = rnd() * 360;
  return {
    top: hsl(hue, 0.45 + rnd() * 0.25, 0.82 + rnd() * 0.08),
    bottom: hsl((hue + 40 + rnd() * 80) % 360, 0.4 + rnd() * 0.3, 0.62 + rnd() * 0.12),
    glow: { x: 80 + rnd() * 240, y: 80 + rnd() * 200, r: 160 + rnd() * 120 },
    skin: pick(SKIN),
    hair: pick(HAIR),
    hairStyle: Math.floor(rnd() * 3), // 0 long, 1 bob, 2 bun
    shirt: hsl(rnd() * 360, 0.45 + rnd() * 0.35, 0.35 + rnd() * 0.2),
    headX: 200 + (rnd() - 0.5) * 24,
    headY: 245 + (rnd() - 0.5) * 20,
    headRx: 72 + rnd() * 10,
    headRy: 92 + rnd() * 10,
    smile: 18 + rnd() * 10,
    grain: n,
  };
}

/** Draws portrait `n` as RGBA pixels. */
export function drawPortrait(n) {
  const d = design(n);
  const w = STOCK_WIDTH;
  const h = STOCK_HEIGHT;
  const data = Buffer.alloc(w * h * 4);
  const grain = random(d.grain);
  const { headX: hx, headY: hy, headRx: hrx, headRy: hry } = d;
  const eyeY = hy - 4;
  const eyeDx = hrx * 0.38;
  const mouthY = hy + hry * 0.42;
  const skinShadow = shade(d.skin, 0.82);
  const hairLight = mix(d.hair, [255, 255, 255], 0.12);

  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Background: vertical gradient with a soft light patch.
      let c = mix(d.top, d.bottom, y / h);
      const gd = Math.hypot(x - d.glow.x, y - d.glow.y) / d.glow.r;
      c = mix(c, [255, 255, 255], 0.35 * clamp01(1 - gd) ** 2);

      // Hair behind the head and shoulders.
      if (d.hairStyle === 0) {
        c = mix(c, d.hair, ellipse(x, y, hx, hy + 60, hrx * 1.32, hry * 1.45));
      } else if (d.hairStyle === 1) {
        c = mix(c, d.hair, ellipse(x, y, hx, hy + 10, hrx * 1.25, hry * 1.12));
      } else {
        c = mix(c, d.hair, ellipse(x, y, hx, hy - hry * 1.05, hrx * 0.5, hry * 0.42));
        c = mix(c, d.hair, ellipse(x, y, hx, hy - 6, hrx * 1.1, hry * 1.06));
      }

      // Neck, then the shoulders over its foot with a round collar opening.
      const neck = clamp01(0.5 - (Math.abs(x - hx) - hrx * 0.4)) * (y > hy ? 1 : 0);
      if (neck > 0) c = mix(c, skinShadow, neck);
      const body = ellipse(x, y, 200, 610, 190, 230);
      if (body > 0) {
        c = mix(c, mix(d.shirt, shade(d.shirt, 0.7), clamp01((x - 60) / 340)), body);
        c = mix(c, skinShadow, body * ellipse(x, y, hx, 382, hrx * 0.55, 26));
      }

      // Face.
      const face = ellipse(x, y, hx, hy, hrx, hry);
      if (face > 0) {
        const light = clamp01(1 - Math.hypot(x - (hx - hrx * 0.35), y - (hy - hry * 0.35)) / (hrx * 2.2));
        c = mix(c, mix(skinShadow, d.skin, 0.4 + 0.6 * light), face);
        // Fringe over the forehead.
        if (d.hairStyle !== 2) {
          const fringe = ellipse(x, y, hx + hrx * 0.2, hy - hry * 0.95, hrx * 1.05, hry * 0.5);
          c = mix(c, mix(d.hair, hairLight, clamp01((y - (hy - hry * 1.4)) / 80)), fringe * face);
        } else {
          c = mix(c, d.hair, ellipse(x, y, hx, hy - hry * 1.02, hrx * 0.98, hry * 0.4) * face);
        }
        // Eyes, cheeks and a smile.
        c = mix(c, [40, 30, 30], ellipse(x, y, hx - eyeDx, eyeY, 6, 7.5) + ellipse(x, y, hx + eyeDx, eyeY, 6, 7.5));
        c = mix(
          c,
          [235, 120, 120],
          0.18 * (ellipse(x, y, hx - eyeDx - 8, eyeY + 30, 16, 10) + ellipse(x, y, hx + eyeDx + 8, eyeY + 30, 16, 10)),
        );
        const ring = Math.abs(Math.hypot(x - hx, y - (mouthY - d.smile)) - d.smile);
        if (y > mouthY - d.smile * 0.35) c = mix(c, [150, 60, 60], clamp01(2.2 - ring) * face);
      }

      // A little grain keeps the gradients from banding in the JPEG.
      const g = (grain() - 0.5) * 6;
      const i = (y * w + x) * 4;
      data[i] = Math.max(0, Math.min(255, c[0] + g));
      data[i + 1] = Math.max(0, Math.min(255, c[1] + g));
      data[i + 2] = Math.max(0, Math.min(255, c[2] + g));
      data[i + 3] = 255;
    }
  }
  return { width: w, height: h, data };
}

const cache = new Map();

/** JPEG bytes of stock portrait `n` (1..STOCK_COUNT), or null for any other number. */
export function stockPortrait(n) {
  if (!Number.isInteger(n) || n < 1 || n > STOCK_COUNT) return null;
  let bytes = cache.get(n);
  if (!bytes) {
    bytes = Buffer.from(jpeg.encode(drawPortrait(n), 86).data);
    cache.set(n, bytes);
  }
  return bytes;
}

/** The portrait number named by a request path such as `/stock/filipino+(7).jpg`, or null. */
export function stockNumber(pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const match = /^\/stock\/filipino\+\(([1-9]\d{0,2})\)\.jpg$/.exec(decoded);
  return match ? Number(match[1]) : null;
}
