// Pictures as SVG documents, rendered by resvg: shapes (circles, rounded boxes, polygons, round-capped
// strokes), paints (solid, linear and radial gradients), coverage combined by union and intersection
// (SVG masks), soft shadows (a Gaussian blur) and source-over painting in order.
import { Resvg } from '@resvg/resvg-js';

export const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
export const lerp = (a, b, t) => a + (b - a) * t;

/** `#rrggbb` and an alpha as [r, g, b, a] in 0..1. */
export function hex(h, a = 1) {
  const s = h.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(s.slice(i, i + 2), 16) / 255).concat(a);
}

export function mixColor(c1, c2, t) {
  return c1.map((v, i) => lerp(v, c2[i], t));
}

const num = (v) => String(Math.round(v * 1000) / 1000);
const rgba = (c) => (typeof c === 'string' ? hex(c) : c);
const colour = (c) => {
  const [r, g, b] = rgba(c).map((v) => Math.round(clamp01(v) * 255));
  return `rgb(${r},${g},${b})`;
};

let lastId = 0;
const nextId = (kind) => `${kind}${++lastId}`;

// Gradients ease a little between stops (a third of a smoothstep), which plain SVG stops do not:
// each span gets in-between stops that follow the same curve.
const EASE_STEPS = 8;
const eased = (u) => (u * u * (3 - 2 * u)) * 0.35 + u * 0.65;
function stopsOf(stops) {
  const s = stops.map(([t, c]) => [t, rgba(c)]);
  const out = [s[0]];
  for (let i = 1; i < s.length; i++) {
    const [t0, c0] = s[i - 1];
    const [t1, c1] = s[i];
    for (let k = 1; k <= EASE_STEPS; k++) {
      const u = k / EASE_STEPS;
      out.push([lerp(t0, t1, u), mixColor(c0, c1, eased(u))]);
    }
  }
  return out
    .map(([t, c]) => `<stop offset="${num(t)}" stop-color="${colour(c)}" stop-opacity="${num(c[3])}"/>`)
    .join('');
}

/** A paint: what `fill` takes, with the definitions it needs. */
export const solid = (c, a = 1) => {
  const col = typeof c === 'string' ? hex(c, a) : c;
  return { defs: '', fill: `fill="${colour(col)}" fill-opacity="${num(col[3])}"` };
};

export function linear(x0, y0, x1, y1, stops) {
  const id = nextId('g');
  return {
    defs: `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(x0)}" y1="${num(y0)}" x2="${num(x1)}" y2="${num(y1)}">${stopsOf(stops)}</linearGradient>`,
    fill: `fill="url(#${id})"`,
  };
}

export function radial(cx, cy, r, stops) {
  const id = nextId('g');
  return {
    defs: `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}">${stopsOf(stops)}</radialGradient>`,
    fill: `fill="url(#${id})"`,
  };
}

/** Coverage: SVG drawn in white (as the content of a mask), with the definitions it needs. */
class Shape {
  constructor(w, h, body, defs = '') {
    this.w = w;
    this.h = h;
    this.body = body;
    this.defs = defs;
  }
  union(other) {
    return new Shape(this.w, this.h, this.body + other.body, this.defs + other.defs);
  }
  intersect(other) {
    const id = other.asMask();
    return new Shape(this.w, this.h, `<g mask="url(#${id})">${this.body}</g>`, this.defs + other.maskDefs);
  }
  /** Defines this shape as a mask; its id. */
  asMask() {
    const id = nextId('m');
    this.maskDefs = `${this.defs}<mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="${this.w}" height="${this.h}">${this.body}</mask>`;
    return id;
  }
}

const WHITE = 'fill="#fff"';

export function circle(w, h, cx, cy, r) {
  return new Shape(w, h, `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" ${WHITE}/>`);
}

export function ring(w, h, cx, cy, r, thick) {
  return new Shape(w, h, `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="none" stroke="#fff" stroke-width="${num(thick)}"/>`);
}

export function roundRect(w, h, x, y, rw, rh, r) {
  const radius = Math.min(r, rw / 2, rh / 2);
  return new Shape(w, h, `<rect x="${num(x)}" y="${num(y)}" width="${num(rw)}" height="${num(rh)}" rx="${num(radius)}" ${WHITE}/>`);
}

const pathOf = (contours) => contours.map((pts) => `M${pts.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}Z`).join('');

/** Filled polygons (closed contours), nonzero or even-odd. */
export function polyMask(w, h, contours, rule = 'nonzero') {
  return new Shape(w, h, `<path d="${pathOf(contours)}" fill-rule="${rule}" ${WHITE}/>`);
}

/** Round-capped, round-joined strokes along polylines; an item `{ pts, width }` sets its own width. */
export function strokeMask(w, h, lines, width) {
  const body = lines
    .map((item) => {
      const pts = item.pts || item;
      const lw = item.width || width;
      if (pts.length === 1) return `<circle cx="${num(pts[0][0])}" cy="${num(pts[0][1])}" r="${num(lw / 2)}" ${WHITE}/>`;
      const d = `M${pts.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}`;
      return `<path d="${d}" fill="none" stroke="#fff" stroke-width="${num(lw)}" stroke-linecap="round" stroke-linejoin="round"/>`;
    })
    .join('');
  return new Shape(w, h, body);
}

/** A path built from moves, lines and cubic curves (kept as points), for the shape library. */
export class Path {
  constructor() {
    this.contours = [];
    this.cur = null;
  }
  moveTo(x, y) {
    this.cur = [[x, y]];
    this.contours.push(this.cur);
    return this;
  }
  lineTo(x, y) {
    this.cur.push([x, y]);
    return this;
  }
  cubicTo(c1x, c1y, c2x, c2y, x, y, n = 40) {
    const [x0, y0] = this.cur[this.cur.length - 1];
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
      if (Math.abs(ax - bx) < 1e-9 && Math.abs(ay - by) < 1e-9) c.pop();
    }
    return this;
  }
}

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
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * Math.PI * 2;
    return [cx + Math.cos(a) * rx, cy + Math.sin(a) * ry];
  });
}

export function arcPts(cx, cy, r, a0, a1, n = 48) {
  return Array.from({ length: n + 1 }, (_, i) => {
    const a = a0 + ((a1 - a0) * i) / n;
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r];
  });
}

/** A picture: painted in order, written out as SVG, rendered by resvg. */
export class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.defs = [];
    this.layers = [];
  }
  fill(shape, paint, opacity = 1) {
    const id = shape.asMask();
    this.defs.push(shape.maskDefs, paint.defs);
    this.layers.push(
      `<rect width="${this.w}" height="${this.h}" ${paint.fill} opacity="${num(opacity)}" mask="url(#${id})"/>`,
    );
    return this;
  }
  paintAll(paint, opacity = 1) {
    this.defs.push(paint.defs);
    this.layers.push(`<rect width="${this.w}" height="${this.h}" ${paint.fill} opacity="${num(opacity)}"/>`);
    return this;
  }
  /** A soft drop shadow of a shape: `blur` is the radius of a three-pass box blur, as a Gaussian. */
  shadow(shape, { dx = 0, dy = 0, blur = 4, color = '#000000', alpha = 0.25 } = {}) {
    const r = Math.max(1, Math.round(blur));
    const filter = nextId('f');
    const id = shape.asMask();
    this.defs.push(
      shape.maskDefs,
      `<filter id="${filter}" filterUnits="userSpaceOnUse" x="0" y="0" width="${this.w}" height="${this.h}"><feGaussianBlur stdDeviation="${num(Math.sqrt(r * (r + 1)))}"/></filter>`,
    );
    this.layers.push(
      `<g opacity="${num(alpha)}" filter="url(#${filter})"><g transform="translate(${Math.round(dx)} ${Math.round(dy)})"><rect width="${this.w}" height="${this.h}" fill="${colour(color)}" mask="url(#${id})"/></g></g>`,
    );
    return this;
  }
  toSvg() {
    const { w, h } = this;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${this.defs.join('')}</defs>${this.layers.join('')}</svg>`;
  }
  /** Straight-alpha 8-bit RGBA. */
  rgba8() {
    const px = new Resvg(this.toSvg(), { shapeRendering: 2 }).render().pixels; // premultiplied
    const out = Buffer.alloc(px.length);
    for (let i = 0; i < px.length; i += 4) {
      const a = px[i + 3];
      if (a === 0) continue;
      for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((px[i + c] * 255) / a));
      out[i + 3] = a;
    }
    return out;
  }
}
