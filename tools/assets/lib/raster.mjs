// Tiny deterministic rasteriser: coverage masks (analytic SDF edges or supersampled scanlines),
// paints (solid / gradients) and source-over compositing on a premultiplied float canvas.
// No randomness anywhere, so every run writes the same bytes.

export const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
export const lerp = (a, b, t) => a + (b - a) * t;
export const smooth = (t) => {
  t = clamp01(t);
  return t * t * (3 - 2 * t);
};

/**
 * Expects six hex digits with or without the '#'; alpha comes from `a`, not from the string.
 */
export function hex(h, a = 1) {
  const s = h.replace('#', '');
  return [
    parseInt(s.slice(0, 2), 16) / 255,
    parseInt(s.slice(2, 4), 16) / 255,
    parseInt(s.slice(4, 6), 16) / 255,
    a,
  ];
}

export function mixColor(c1, c2, t) {
  return [lerp(c1[0], c2[0], t), lerp(c1[1], c2[1], t), lerp(c1[2], c2[2], t), lerp(c1[3], c2[3], t)];
}

/**
 * Stops must be in ascending order. Positions outside them take the nearest end colour, and two
 * stops at the same position make a hard edge.
 */
function sampleStops(stops, t) {
  t = clamp01(t);
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      // Mixes 35% smoothstep with 65% linear to soften the bend at each stop. A quarter of the way
      // along, the weight is 0.35 * 0.156 + 0.65 * 0.25 = 0.217.
      return mixColor(c0, c1, smooth((t - t0) / (t1 - t0 || 1)) * 0.35 + ((t - t0) / (t1 - t0 || 1)) * 0.65);
    }
  }
  return stops[stops.length - 1][1];
}

const asStops = (stops) => stops.map(([t, c]) => [t, typeof c === 'string' ? hex(c) : c]);

// Paints take a pixel-centre position and return straight RGBA in 0..1.
export const solid = (c, a = 1) => {
  // `a` applies to a string colour; an array keeps its own alpha. Every call returns the same
  // array, so callers must not change it.
  const col = typeof c === 'string' ? hex(c, a) : c;
  return () => col;
};

/**
 * Projects the pixel onto the line between the two points, so colour is constant across it.
 * Coincident points give t = 0 instead of dividing by zero.
 */
export function linear(x0, y0, x1, y1, stops) {
  const s = asStops(stops);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => sampleStops(s, ((x - x0) * dx + (y - y0) * dy) / len2);
}

/**
 * `sy` stretches the gradient vertically: with sy = 2 the last position, t = 1, lies r away
 * sideways but 2r away up or down.
 */
export function radial(cx, cy, r, stops, sy = 1) {
  const s = asStops(stops);
  return (x, y) => sampleStops(s, Math.hypot(x - cx, (y - cy) / sy) / r);
}

/**
 * Row-major coverage from 0 to 1. Apart from clone, the methods change this mask and return it for
 * chaining, so clone first if the original is still needed. Combining two masks needs equal sizes,
 * as they are matched by index.
 */
export class Mask {
  constructor(w, h, cov) {
    this.w = w;
    this.h = h;
    // A given array is kept, not copied, which is why clone makes its own copy.
    this.cov = cov || new Float32Array(w * h);
  }
  clone() {
    return new Mask(this.w, this.h, new Float32Array(this.cov));
  }
  union(o) {
    const a = this.cov;
    const b = o.cov;
    // Treats the coverages as independent, so the sum can't pass 1: 0.5 and 0.5 give 0.75.
    for (let i = 0; i < a.length; i++) a[i] = a[i] + b[i] - a[i] * b[i];
    return this;
  }
  subtract(o) {
    const a = this.cov;
    const b = o.cov;
    for (let i = 0; i < a.length; i++) a[i] *= 1 - b[i];
    return this;
  }
  intersect(o) {
    const a = this.cov;
    const b = o.cov;
    for (let i = 0; i < a.length; i++) a[i] *= b[i];
    return this;
  }
  scale(k) {
    const a = this.cov;
    for (let i = 0; i < a.length; i++) a[i] *= k;
    return this;
  }
  /**
   * Offsets must be whole pixels because they feed array indexes. What moves past an edge is lost,
   * and the space left behind is empty.
   */
  shift(dx, dy) {
    const { w, h } = this;
    const out = new Float32Array(w * h);
    for (let y = 0; y < h; y++) {
      const sy = y - dy;
      if (sy < 0 || sy >= h) continue;
      for (let x = 0; x < w; x++) {
        const sx = x - dx;
        if (sx >= 0 && sx < w) out[y * w + x] = this.cov[sy * w + sx];
      }
    }
    this.cov = out;
    return this;
  }
  // Three box passes each way ~ a gaussian; used for soft shadows and glows.
  blur(r) {
    // The radius is at least 1, so even blur(0) averages over three pixels.
    r = Math.max(1, Math.round(r));
    const { w, h } = this;
    let a = this.cov;
    let b = new Float32Array(w * h);
    // Runs along m lines of n pixels: `stride` leads from line to line and `step` from pixel to
    // pixel, so the same code serves rows and columns.
    const pass = (src, dst, n, m, stride, step) => {
      for (let j = 0; j < m; j++) {
        const base = j * stride;
        let acc = 0;
        // Positions past the border repeat the edge pixel, so a shape touching the border does not
        // fade there.
        for (let k = -r; k <= r; k++) acc += src[base + Math.min(n - 1, Math.max(0, k)) * step];
        for (let i = 0; i < n; i++) {
          dst[base + i * step] = acc / (2 * r + 1);
          const add = Math.min(n - 1, i + r + 1);
          const rem = Math.max(0, i - r);
          // Slides the window by one pixel, adding the entering value and dropping the leaving
          // one, so the cost does not grow with the radius.
          acc += src[base + add * step] - src[base + rem * step];
        }
      }
    };
    for (let p = 0; p < 3; p++) {
      pass(a, b, w, h, w, 1);
      // Each pass needs a separate target, so the buffers trade places. After six swaps `a` is the
      // mask's original array again.
      [a, b] = [b, a];
      pass(a, b, h, w, 1, w);
      [a, b] = [b, a];
    }
    this.cov = a;
    return this;
  }
}

// Coverage from a signed distance (in pixels, negative inside): a one-pixel linear ramp.
export function sdfMask(w, h, sdf, bbox) {
  const m = new Mask(w, h);
  // The box is clipped to the mask and widened by a pixel to keep the soft edge. Pixels outside it
  // stay 0, so it must enclose the whole shape.
  const [x0, y0, x1, y1] = bbox
    ? [Math.max(0, Math.floor(bbox[0]) - 1), Math.max(0, Math.floor(bbox[1]) - 1), Math.min(w, Math.ceil(bbox[2]) + 1), Math.min(h, Math.ceil(bbox[3]) + 1)]
    : [0, 0, w, h];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const d = sdf(x + 0.5, y + 0.5);
      // A pixel centre on the outline gets 0.5; half a pixel inside gives 1 and half a pixel
      // outside gives 0.
      const c = 0.5 - d;
      if (c > 0) m.cov[y * w + x] = c > 1 ? 1 : c;
    }
  }
  return m;
}

export function circle(w, h, cx, cy, r) {
  return sdfMask(w, h, (x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);
}

/**
 * `r` is the middle of the band: r = 10 with thick = 4 covers radii 8 to 12.
 */
export function ring(w, h, cx, cy, r, thick) {
  const o = r + thick / 2;
  return sdfMask(w, h, (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - thick / 2, [cx - o, cy - o, cx + o, cy + o]);
}

export function roundRect(w, h, x, y, rw, rh, r) {
  const cx = x + rw / 2;
  const cy = y + rh / 2;
  // Half the size of the inner box that is left once the corner radius is taken off, so r should
  // not exceed half the shorter side.
  const hx = rw / 2 - r;
  const hy = rh / 2 - r;
  return sdfMask(
    w,
    h,
    (px, py) => {
      const qx = Math.abs(px - cx) - hx;
      const qy = Math.abs(py - cy) - hy;
      const ox = Math.max(qx, 0);
      const oy = Math.max(qy, 0);
      // The first term measures outside the inner box, the second inside it. For a 20 by 10 box
      // with r = 2 the centre gives 0 - 3 - 2 = -5, its distance to the nearest side.
      return Math.hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - r;
    },
    [x, y, x + rw, y + rh],
  );
}

// Filled polygons (list of closed contours), nonzero or even-odd, 8 sub-scanlines per pixel with
// exact horizontal span coverage.
export function polyMask(w, h, contours, rule = 'nonzero', sub = 8) {
  const m = new Mask(w, h);
  const edges = [];
  let minY = Infinity;
  let maxY = -Infinity;
  for (const c of contours) {
    for (let i = 0; i < c.length; i++) {
      const [ax, ay] = c[i];
      const [bx, by] = c[(i + 1) % c.length];
      // Horizontal edges cross no scanline and would divide by zero in the slope below.
      if (ay === by) continue;
      // Edges are stored top to bottom, so the drawing direction is kept apart for the winding
      // count.
      const dir = by > ay ? 1 : -1;
      const [tx, ty, ux, uy] = dir > 0 ? [ax, ay, bx, by] : [bx, by, ax, ay];
      edges.push({ y0: ty, y1: uy, x0: tx, k: (ux - tx) / (uy - ty), dir });
      minY = Math.min(minY, ty);
      maxY = Math.max(maxY, uy);
    }
  }
  edges.sort((a, b) => a.y0 - b.y0);
  const row = new Float32Array(w + 2);
  const ys = Math.max(0, Math.floor(minY));
  const ye = Math.min(h, Math.ceil(maxY));
  const xs = [];
  for (let y = ys; y < ye; y++) {
    row.fill(0);
    let any = false;
    for (let s = 0; s < sub; s++) {
      const sy = y + (s + 0.5) / sub;
      xs.length = 0;
      for (const e of edges) {
        // The edges are sorted by top, so none of the later ones can reach this scanline.
        if (e.y0 > sy) break;
        // The bottom end is excluded, so a vertex shared by two stacked edges counts once.
        if (sy < e.y1) xs.push([e.x0 + (sy - e.y0) * e.k, e.dir]);
      }
      if (xs.length < 2) continue;
      xs.sort((a, b) => a[0] - b[0]);
      let wind = 0;
      for (let i = 0; i < xs.length - 1; i++) {
        wind += xs[i][1];
        // For two nested contours drawn the same way the count runs 1, 2, 1, 0: nonzero fills
        // everything, while even-odd leaves the inner one open.
        const inside = rule === 'evenodd' ? (i + 1) % 2 === 1 : wind !== 0;
        if (!inside) continue;
        const a = Math.max(0, xs[i][0]);
        const b = Math.min(w, xs[i + 1][0]);
        if (b <= a) continue;
        any = true;
        const ia = Math.floor(a);
        const ib = Math.floor(b);
        if (ia === ib) {
          row[ia] += (b - a) / sub;
        } else {
          // Each pixel gets the share of its width that is covered: a span from 2.25 to 4.5 adds
          // 0.75, 1 and 0.5 to pixels 2, 3 and 4, each divided by `sub`.
          row[ia] += (ia + 1 - a) / sub;
          for (let k = ia + 1; k < ib; k++) row[k] += 1 / sub;
          if (ib < w) row[ib] += (b - ib) / sub;
        }
      }
    }
    if (!any) continue;
    for (let x = 0; x < w; x++) m.cov[y * w + x] = Math.min(1, row[x]);
  }
  return m;
}

function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const l2 = dx * dx + dy * dy;
  // Clamping t to the segment's ends gives the round caps; a zero-length segment becomes the
  // distance to a point.
  let t = l2 ? ((px - ax) * dx + (py - ay) * dy) / l2 : 0;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// Round-capped strokes along polylines; a polyline given as { pts, width } overrides `width`.
export function strokeMask(w, h, lines, width) {
  const dist = new Float32Array(w * h).fill(1e9);
  for (const item of lines) {
    const pts = item.pts || item;
    const lw = item.width || width;
    const hw = lw / 2;
    // The second condition lets a single-point polyline through once, which draws a dot.
    for (let i = 0; i < pts.length - 1 || (pts.length === 1 && i === 0); i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[Math.min(i + 1, pts.length - 1)];
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - hw - 1));
      const x1 = Math.min(w, Math.ceil(Math.max(ax, bx) + hw + 1));
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - hw - 1));
      const y1 = Math.min(h, Math.ceil(Math.max(ay, by) + hw + 1));
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const d = segDist(x + 0.5, y + 0.5, ax, ay, bx, by) - hw;
          const k = y * w + x;
          // Keeps the nearest distance rather than adding up coverage, so joints and crossings get
          // no heavier than the stroke itself.
          if (d < dist[k]) dist[k] = d;
        }
      }
    }
  }
  const m = new Mask(w, h);
  for (let i = 0; i < dist.length; i++) m.cov[i] = clamp01(0.5 - dist[i]);
  return m;
}

// Path helpers: contours are arrays of [x, y].
export class Path {
  constructor() {
    this.contours = [];
    this.cur = null;
  }
  moveTo(x, y) {
    this.cur = [[x, y]];
    // The list and `cur` share one array, so later points land in the stored contour. lineTo and
    // cubicTo therefore need a moveTo first.
    this.contours.push(this.cur);
    return this;
  }
  lineTo(x, y) {
    this.cur.push([x, y]);
    return this;
  }
  cubicTo(c1x, c1y, c2x, c2y, x, y, n = 40) {
    const [x0, y0] = this.cur[this.cur.length - 1];
    // Starts at 1 because the curve's first point is already the contour's last one.
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      this.cur.push([
        u * u * u * x0 + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y,
      ]);
    }
    return this;
  }
  close() {
    const c = this.cur;
    if (c.length > 1) {
      const [ax, ay] = c[0];
      const [bx, by] = c[c.length - 1];
      // polyMask joins the last point to the first itself, so a repeated start point is dropped.
      if (Math.abs(ax - bx) < 1e-9 && Math.abs(ay - by) < 1e-9) c.pop();
    }
    return this;
  }
}

/**
 * Moves (ox, oy) to the origin, scales, rotates by radians, then adds (tx, ty). The pivot thus
 * lands on (tx, ty): to scale in place, pass the pivot as both. With s = 2 and ox = tx = 10, x =
 * 15 goes to 20.
 */
export function transform(contours, { s = 1, sx = s, sy = s, tx = 0, ty = 0, rot = 0, ox = 0, oy = 0 } = {}) {
  const c = Math.cos(rot);
  const sn = Math.sin(rot);
  return contours.map((pts) =>
    pts.map(([x, y]) => {
      const px = (x - ox) * sx;
      const py = (y - oy) * sy;
      return [px * c - py * sn + tx, px * sn + py * c + ty];
    }),
  );
}

export function ellipsePts(cx, cy, rx, ry, n = 180) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    pts.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return pts;
}

/**
 * Takes radians and includes both ends, unlike ellipsePts, which leaves out the repeated start of
 * its closed loop.
 */
export function arcPts(cx, cy, r, a0, a1, n = 48) {
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

/**
 * Colours are stored already multiplied by alpha, which lets fill and draw layer with one formula;
 * rgba8 divides it out again. Later calls cover earlier ones, and masks and canvases passed in
 * must match this size.
 */
export class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4); // premultiplied
  }
  fill(mask, paint, opacity = 1) {
    const { w, h, px } = this;
    const cov = mask.cov;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const k = y * w + x;
        const c = cov[k];
        if (c <= 0) continue;
        const col = paint(x + 0.5, y + 0.5);
        const a = col[3] * c * opacity;
        if (a <= 0) continue;
        const i = k * 4;
        const ia = 1 - a;
        // Source-over: the new colour is weighted by its alpha and the old by the rest.
        // Half-covered white on opaque black gives 0.5 with alpha 0.5 + 1 * 0.5 = 1.
        px[i] = col[0] * a + px[i] * ia;
        px[i + 1] = col[1] * a + px[i + 1] * ia;
        px[i + 2] = col[2] * a + px[i + 2] * ia;
        px[i + 3] = a + px[i + 3] * ia;
      }
    }
    return this;
  }
  paintAll(paint, opacity = 1) {
    const m = new Mask(this.w, this.h);
    m.cov.fill(1);
    return this.fill(m, paint, opacity);
  }
  // Soft drop shadow of a mask.
  shadow(mask, { dx = 0, dy = 0, blur = 4, color = '#000000', alpha = 0.25 } = {}) {
    // Works on a clone so the caller's mask stays sharp and in place. Draw the shadow before its
    // shape, or it will lie on top.
    const m = mask.clone().shift(Math.round(dx), Math.round(dy)).blur(blur);
    return this.fill(m, solid(color), alpha);
  }
  // Draw another canvas on top (same size), optionally faded.
  draw(other, opacity = 1) {
    const a = this.px;
    const b = other.px;
    for (let i = 0; i < a.length; i += 4) {
      const sa = b[i + 3] * opacity;
      if (sa <= 0) continue;
      const ia = 1 - sa;
      // The other canvas's colour already contains its alpha, so it is scaled by opacity alone.
      a[i] = b[i] * opacity + a[i] * ia;
      a[i + 1] = b[i + 1] * opacity + a[i + 1] * ia;
      a[i + 2] = b[i + 2] * opacity + a[i + 2] * ia;
      a[i + 3] = sa + a[i + 3] * ia;
    }
    return this;
  }
  // Straight-alpha 8-bit RGBA; fully transparent pixels get black so they compress well.
  rgba8() {
    const out = Buffer.alloc(this.w * this.h * 4);
    const p = this.px;
    for (let i = 0; i < p.length; i += 4) {
      const a = p[i + 3];
      // Alpha this low would round to 0 in eight bits anyway, and skipping it avoids dividing by
      // zero.
      if (a <= 1 / 512) continue;
      // Undoes the stored multiplication: 0.25 at alpha 0.5 is really 0.5 and is written as 128.
      out[i] = Math.round(clamp01(p[i] / a) * 255);
      out[i + 1] = Math.round(clamp01(p[i + 1] / a) * 255);
      out[i + 2] = Math.round(clamp01(p[i + 2] / a) * 255);
      out[i + 3] = Math.round(clamp01(a) * 255);
    }
    return out;
  }
}
