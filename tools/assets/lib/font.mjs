// A small rounded stroke font: each glyph is a few centre lines (em units, y up, baseline 0,
// x-height 0.5, caps 0.72) drawn later with round caps, so any weight works.
import { strokeMask } from './svg.mjs';

const D = Math.PI / 180;
/**
 * Angles are in degrees with y up, so a rising angle runs counterclockwise and a0 > a1 runs
 * clockwise: 180 to 0 in `h` passes over the top. Both ends are included (n + 1 points), which
 * lets an arc meet the line joined to it.
 */
const arc = (cx, cy, r, a0, a1, n = 40) => {
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = (a0 + ((a1 - a0) * i) / n) * D;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
};
const line = (...p) => p;
/**
 * Merges point lists into a single polyline, so the pieces are stroked as one path with a round
 * join instead of overlapping caps.
 */
const join = (...parts) => parts.flat();

// Catmull-Rom through the given points, for the one letter that is neither lines nor arcs.
function spline(pts, n = 16) {
  const out = [];
  for (let i = 0; i < pts.length - 1; i++) {
    // The end points stand in for their missing neighbours, so the curve starts and stops exactly
    // on them.
    const p0 = pts[Math.max(0, i - 1)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(pts.length - 1, i + 2)];
    // Stops short of t = 1 because the next span begins on that point; the last point is pushed
    // after the loop.
    for (let k = 0; k < n; k++) {
      const t = k / n;
      const t2 = t * t;
      const t3 = t2 * t;
      out.push([0, 1].map((c) => 0.5 * (2 * p1[c] + (-p0[c] + p2[c]) * t + (2 * p0[c] - 5 * p1[c] + 4 * p2[c] - p3[c]) * t2 + (-p0[c] + 3 * p1[c] - 3 * p2[c] + p3[c]) * t3)));
    }
  }
  out.push(pts[pts.length - 1]);
  return out;
}

const X = 0.5; // x-height
const C = 0.72; // cap height
const R = X / 2; // bowl radius

/**
 * `w` spans the centre lines only, without stroke thickness. `!` gets its dot from a zero-length
 * line, which the round caps turn into a disc.
 */
export const GLYPHS = {
  M: { w: 0.64, s: [line([0, 0], [0, C], [0.32, 0.24], [0.64, C], [0.64, 0])] },
  I: { w: 0.22, s: [line([0.11, 0], [0.11, C]), line([0, C], [0.22, C]), line([0, 0], [0.22, 0])] },
  "'": { w: 0, s: [line([0.01, C], [-0.01, C - 0.16])] },
  '!': { w: 0, s: [line([0, C], [0, 0.22]), line([0, 0], [0, 0])] },
  a: { w: 0.5, s: [arc(R, R, R, 0, 360, 80), line([0.5, X], [0.5, 0])] },
  c: { w: 0.46, s: [arc(R, R, R, 40, 320, 60)] },
  e: { w: 0.5, s: [join(line([0.02, R], [0.5, R]), arc(R, R, R, 0, 315, 70))] },
  h: { w: 0.44, s: [line([0, 0], [0, 0.76]), join(arc(0.22, 0.28, 0.22, 180, 0, 40), line([0.44, 0.28], [0.44, 0]))] },
  l: { w: 0.12, s: [join(line([0, 0.76], [0, 0.14]), arc(0.14, 0.14, 0.14, 180, 270, 16))] },
  s: {
    w: 0.4,
    s: [spline([[0.38, 0.42], [0.2, 0.5], [0.03, 0.39], [0.18, 0.27], [0.35, 0.19], [0.38, 0.08], [0.2, 0], [0.01, 0.07]])],
  },
  t: { w: 0.3, s: [join(line([0.1, 0.7], [0.1, 0.14]), arc(0.24, 0.14, 0.14, 180, 270, 16), line([0.24, 0], [0.3, 0.01])), line([0, X], [0.28, X])] },
  y: {
    w: 0.46,
    s: [join(line([0, X], [0, 0.22]), arc(0.23, 0.22, 0.23, 180, 360, 30), line([0.46, 0.22], [0.46, X])), join(line([0.46, X], [0.46, -0.06]), arc(0.23, -0.06, 0.23, 0, -160, 30))],
  },
  ' ': { w: 0.08, s: [] },
};

// Lays out `text` and returns polylines in pixels plus the ink box (stroke included).
export function layout(text, { size, weight = 0.14, gap = 0.1, slant = 0, x = 0, y = 0 }) {
  const lines = [];
  let pen = 0;
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    // The shear grows with height, so the baseline stays put: slant 0.2 moves a cap top (0.72)
    // right by 0.144, and descenders go left.
    for (const s of g.s) lines.push(s.map(([gx, gy]) => [pen + gx + gy * slant, gy]));
    // Adding `weight` covers half a stroke on each side, leaving `gap` as the clear space between
    // letters; `l` advances 0.12 + 0.14 + 0.1 = 0.36.
    pen += g.w + weight + gap;
  }
  pen -= weight + gap;
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const l of lines)
    for (const [px, py] of l) {
      minX = Math.min(minX, px);
      maxX = Math.max(maxX, px);
      minY = Math.min(minY, py);
      maxY = Math.max(maxY, py);
    }
  const hw = weight / 2;
  const box = { x0: minX - hw, x1: maxX + hw, y0: minY - hw, y1: maxY + hw };
  // Flips y to point down and puts the ink box's top left corner, not the pen origin, at (x, y).
  const px = lines.map((l) => l.map(([gx, gy]) => [x + (gx - box.x0) * size, y + (box.y1 - gy) * size]));
  return { lines: px, width: (box.x1 - box.x0) * size, height: (box.y1 - box.y0) * size, weight: weight * size, baseline: y + box.y1 * size };
}

// Fits text into a box (centred) and returns its stroke mask maker.
export function fitText(text, { w, h, box, weight = 0.14, gap = 0.1, slant = 0 }) {
  const probe = layout(text, { size: 1, weight, gap, slant });
  // Weight and gap are in em, so the size 1 measurements scale linearly. A probe of 4 by 0.86 in a
  // 200 by 50 box gives min(50, 58.1) = 50, and the 43 px height leaves 3.5 px above and below.
  const size = Math.min(box.w / probe.width, box.h / probe.height);
  const lay = layout(text, { size, weight, gap, slant });
  const ox = box.x + (box.w - lay.width) / 2;
  const oy = box.y + (box.h - lay.height) / 2;
  const placed = layout(text, { size, weight, gap, slant, x: ox, y: oy });
  return {
    ...placed,
    size,
    // `w` and `h` are the mask's full dimensions, not those of `box`. `extra` is in pixels and
    // thickens each side by half, beyond the fitted width and height.
    mask: (extra = 0) => strokeMask(w, h, placed.lines, placed.weight + extra),
  };
}
