// Writers for PNG / JPEG / GIF. All deterministic for a given Node version.
import { writeFileSync } from 'node:fs';
import pngjs from 'pngjs';
import jpeg from 'jpeg-js';
import gifenc from 'gifenc';

const { PNG } = pngjs;
// Node loads the CommonJS build, whose only export is the default one.
// eslint-disable-next-line import/no-named-as-default-member
const { GIFEncoder, quantize, applyPalette } = gifenc;

export function png(canvas, { opaque = false } = {}) {
  const img = new PNG({ width: canvas.w, height: canvas.h });
  img.data = canvas.rgba8();
  return PNG.sync.write(img, { colorType: opaque ? 2 : 6, deflateLevel: 9, deflateStrategy: 1, filterType: -1 });
}

// JPEG has no alpha: flatten onto white first.
export function jpg(canvas, quality = 86) {
  const src = canvas.rgba8();
  const data = Buffer.alloc(src.length);
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3] / 255;
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(src[i + c] * a + 255 * (1 - a));
    data[i + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width: canvas.w, height: canvas.h }, quality).data);
}

// Animated GIF with one palette for all frames. GIF alpha is one bit, so soft edges are first
// blended onto `matte` (a colour close to the screen behind) and cut at half coverage.
export function gif(frames, { delay = 70, matte = null, colors = 256 } = {}) {
  const { w, h } = frames[0];
  const transparent = matte !== null;
  const rgbs = frames.map((f) => {
    const src = f.rgba8();
    const out = new Uint8Array(src.length);
    for (let i = 0; i < src.length; i += 4) {
      const a = src[i + 3] / 255;
      if (transparent) {
        if (a < 0.5) continue;
        // Re-normalise the kept edge so it blends towards the matte, not to black.
        const k = Math.min(1, a);
        for (let c = 0; c < 3; c++) out[i + c] = Math.round(src[i + c] * k + matte[c] * (1 - k));
        out[i + 3] = 255;
      } else {
        for (let c = 0; c < 3; c++) out[i + c] = Math.round(src[i + c] * a + 255 * (1 - a));
        out[i + 3] = 255;
      }
    }
    return out;
  });
  // Palette from opaque pixels of every frame.
  let n = 0;
  for (const f of rgbs) for (let i = 3; i < f.length; i += 4) if (f[i]) n++;
  const all = new Uint8Array(n * 4);
  let j = 0;
  for (const f of rgbs) {
    for (let i = 0; i < f.length; i += 4) {
      if (!f[i + 3]) continue;
      all[j++] = f[i];
      all[j++] = f[i + 1];
      all[j++] = f[i + 2];
      all[j++] = 255;
    }
  }
  const pal = quantize(all, transparent ? colors - 1 : colors);
  const palette = transparent ? [[0, 0, 0], ...pal] : pal;
  // Fewer colours -> narrower LZW codes -> smaller file.
  const colorDepth = Math.max(2, Math.ceil(Math.log2(palette.length)));
  const enc = GIFEncoder();
  rgbs.forEach((f, fi) => {
    const idx = applyPalette(f, pal);
    if (transparent) for (let i = 0; i < idx.length; i++) idx[i] = f[i * 4 + 3] ? idx[i] + 1 : 0;
    enc.writeFrame(idx, w, h, {
      palette: fi === 0 ? palette : undefined,
      delay: Array.isArray(delay) ? delay[fi] : delay,
      repeat: 0,
      transparent,
      transparentIndex: 0,
      colorDepth,
    });
  });
  enc.finish();
  return Buffer.from(enc.bytes());
}

export function save(file, bytes) {
  writeFileSync(file, bytes);
  return bytes.length;
}

// Contact sheet of animation frames on a grey backdrop, for eyeballing (not shipped).
export function sheet(frames, cols = 6) {
  const { w, h } = frames[0];
  const rows = Math.ceil(frames.length / cols);
  const W = cols * (w + 4);
  const H = rows * (h + 4);
  const img = new PNG({ width: W, height: H });
  img.data.fill(170);
  frames.forEach((f, i) => {
    const src = f.rgba8();
    const ox = (i % cols) * (w + 4);
    const oy = Math.floor(i / cols) * (h + 4);
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const s = (y * w + x) * 4;
        const d = ((oy + y) * W + ox + x) * 4;
        const a = src[s + 3] / 255;
        for (let c = 0; c < 3; c++) img.data[d + c] = Math.round(src[s + c] * a + 170 * (1 - a));
        img.data[d + 3] = 255;
      }
  });
  return PNG.sync.write(img);
}
