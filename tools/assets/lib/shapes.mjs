// The app's recurring outlines, as contours in pixels.
import { Path, transform } from './svg.mjs';

/** A closed outline from `start` through cubic curves, each [c1x, c1y, c2x, c2y, x, y]. */
function cubicOutline([x, y], curves) {
  const path = new Path().moveTo(x, y);
  for (const curve of curves) path.cubicTo(...curve);
  return path.close().contours;
}

// Heart in a unit box (y down), tip at the bottom; `size` is its width.
function unitHeart() {
  return cubicOutline([0.5, 0.94], [
    [0.36, 0.8, 0.0, 0.6, 0.0, 0.33],
    [0.0, 0.13, 0.14, 0.03, 0.28, 0.03],
    [0.39, 0.03, 0.46, 0.1, 0.5, 0.2],
    [0.54, 0.1, 0.61, 0.03, 0.72, 0.03],
    [0.86, 0.03, 1.0, 0.13, 1.0, 0.33],
    [1.0, 0.6, 0.64, 0.8, 0.5, 0.94],
  ]);
}

export function heart(cx, cy, size, rot = 0) {
  return transform(unitHeart(), { s: size, ox: 0.5, oy: 0.5, tx: cx, ty: cy, rot });
}

// Flame with a heart-shaped hole near its base (fill with 'evenodd'); `size` is its height.
export function flame(cx, cy, size, { hole = true } = {}) {
  const outline = cubicOutline([0.55, 0.02], [
    [0.6, 0.2, 0.87, 0.33, 0.87, 0.62],
    [0.87, 0.84, 0.7, 0.98, 0.5, 0.98],
    [0.3, 0.98, 0.13, 0.84, 0.13, 0.63],
    [0.13, 0.47, 0.21, 0.37, 0.31, 0.27],
    [0.31, 0.38, 0.35, 0.45, 0.42, 0.48],
    [0.4, 0.3, 0.44, 0.14, 0.55, 0.02],
  ]);
  const parts = hole ? [...outline, ...transform(unitHeart(), { s: 0.34, ox: 0.5, oy: 0.5, tx: 0.5, ty: 0.73 })] : outline;
  return transform(parts, { s: size, ox: 0.5, oy: 0.5, tx: cx, ty: cy });
}

// Speech bubble: rounded body with a tail at the lower left.
export function bubble(cx, cy, size) {
  const p = new Path();
  // body: superellipse-ish rounded shape
  const n = 120;
  p.moveTo(0.5 + 0.46, 0.44);
  for (let i = 1; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const c = Math.cos(a);
    const s = Math.sin(a);
    const k = 2.6;
    p.lineTo(0.5 + 0.46 * Math.sign(c) * Math.abs(c) ** (2 / k), 0.44 + 0.36 * Math.sign(s) * Math.abs(s) ** (2 / k));
  }
  p.close();
  p.moveTo(0.2, 0.7).lineTo(0.44, 0.74).cubicTo(0.36, 0.86, 0.24, 0.92, 0.1, 0.94).cubicTo(0.18, 0.86, 0.2, 0.8, 0.2, 0.7).close();
  return transform(p.contours, { s: size, ox: 0.5, oy: 0.5, tx: cx, ty: cy });
}

// Telephone handset: a bowed handle between two pads, as one outline (unit box, y down).
export function phone(cx, cy, size) {
  const p = new Path()
    .moveTo(0.3, 0.1)
    .cubicTo(0.34, 0.09, 0.38, 0.12, 0.4, 0.16)
    .lineTo(0.47, 0.3)
    .cubicTo(0.49, 0.35, 0.48, 0.4, 0.44, 0.43)
    .lineTo(0.38, 0.47)
    .cubicTo(0.43, 0.58, 0.5, 0.64, 0.56, 0.66)
    .lineTo(0.6, 0.6)
    .cubicTo(0.63, 0.56, 0.68, 0.55, 0.73, 0.57)
    .lineTo(0.86, 0.64)
    .cubicTo(0.9, 0.66, 0.92, 0.7, 0.91, 0.74)
    .lineTo(0.88, 0.84)
    .cubicTo(0.86, 0.9, 0.81, 0.93, 0.75, 0.92)
    .cubicTo(0.42, 0.88, 0.14, 0.6, 0.09, 0.26)
    .cubicTo(0.08, 0.2, 0.11, 0.15, 0.17, 0.13)
    .close().contours;
  return transform(p, { s: size, ox: 0.5, oy: 0.5, tx: cx, ty: cy });
}

// Four-point sparkle.
export function sparkle(cx, cy, r) {
  const p = new Path().moveTo(cx, cy - r);
  const q = r * 0.18;
  p.cubicTo(cx + q, cy - q, cx + q, cy - q, cx + r, cy, 8);
  p.cubicTo(cx + q, cy + q, cx + q, cy + q, cx, cy + r, 8);
  p.cubicTo(cx - q, cy + q, cx - q, cy + q, cx - r, cy, 8);
  p.cubicTo(cx - q, cy - q, cx - q, cy - q, cx, cy - r, 8);
  return p.close().contours;
}

// A sine wave band: filled from the wave down to `bottom`.
export function wave(w, { y, amp, periods = 1, phase = 0, bottom }) {
  const pts = [];
  const n = 200;
  for (let i = 0; i <= n; i++) {
    const x = (i / n) * w;
    pts.push([x, y + Math.sin((i / n) * Math.PI * 2 * periods + phase) * amp]);
  }
  pts.push([w, bottom], [0, bottom]);
  return [pts];
}
