// Draws every picture the app ships into assets/. Run: node tools/assets/generate.mjs
// Same bytes every run: no randomness, no clock, no fonts or files read from outside.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Canvas, hex, mixColor, solid, linear, radial, circle, ring, roundRect, polyMask, strokeMask,
  transform, ellipsePts, arcPts, clamp01, lerp,
} from './lib/svg.mjs';
import { heart, flame, bubble, phone, sparkle, wave } from './lib/shapes.mjs';
import { fitText } from './lib/font.mjs';
import { png, jpg, gif as encodeGif, save, sheet } from './lib/encode.mjs';

// ASSET_PREVIEW=<dir> also writes contact sheets of the animations there.
const PREVIEW = process.env.ASSET_PREVIEW;
/**
 * Name of the file being drawn. The loop at the end sets it before calling each draw function, so
 * `gif` can name its contact sheet without every animation passing a name along.
 */
let previewName = '';
/**
 * Animations go through this wrapper instead of `encodeGif`, so a preview sheet is made from the
 * very frames that get encoded. For `search.gif` the sheet is `search.sheet.png`.
 */
function gif(frames, opts) {
  if (PREVIEW) save(join(PREVIEW, previewName.replace('.gif', '.sheet.png')), sheet(frames));
  return encodeGif(frames, opts);
}

/**
 * Resolved from this script's own location, two levels up, so the output folder is the same
 * whatever directory the command is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

const PINK = '#fd297b';
const ROSE = '#e91e63';
const CORAL = '#FF5864';
const ORANGE = '#ff655b';
const WHITE = '#ffffff';

// The brand gradient across a box, top-left to bottom-right.
const brand = (x0, y0, x1, y1) => linear(x0, y0, x1, y1, [[0, PINK], [0.55, CORAL], [1, ORANGE]]);

/**
 * Turns contours into a mask of the canvas's own size. Masks and canvas share one pixel grid,
 * which is why each shape helper here takes the canvas width and height.
 */
const poly = (c, contours, rule) => polyMask(c.w, c.h, contours, rule);

// ---------------------------------------------------------------- marks and icons

function drawFlame(c, cx, cy, size, paint, { shadow = true } = {}) {
  // Under the even-odd rule a contour lying inside another is cut out as a hole rather than filled
  // over.
  const m = poly(c, flame(cx, cy, size), 'evenodd');
  // Offset and blur are fractions of the mark's size, so the shadow looks alike at every scale: a
  // 614 px flame gets an offset of about 18 px and a blur of about 21 px. It is laid down before
  // the fill, which then covers the part under the mark.
  if (shadow) c.shadow(m, { dy: size * 0.03, blur: size * 0.035, color: '#a0003a', alpha: 0.28 });
  c.fill(m, paint);
}

function icon() {
  const S = 1024;
  const c = new Canvas(S, S);
  c.paintAll(brand(0, 0, S, S));
  c.paintAll(radial(S * 0.22, S * 0.12, S * 0.9, [[0, hex(WHITE, 0.22)], [1, hex(WHITE, 0)]]));
  drawFlame(c, S / 2, S * 0.5, S * 0.6, solid(WHITE));
  // The gradient has covered the whole square, so the picture can be written as opaque. The
  // drawings that leave parts of their canvas unpainted don't pass this option.
  return png(c, { opaque: true });
}

function adaptiveIcon() {
  // Android keeps the middle ~66%; the mark stays well inside it.
  const S = 1024;
  // No background is painted here: the file holds just the mark and its shadow. At 0.42 of 1024
  // the flame is about 430 px, against the roughly 676 px that Android keeps.
  const c = new Canvas(S, S);
  drawFlame(c, S / 2, S * 0.5, S * 0.42, solid(WHITE));
  return png(c);
}

function splashIcon() {
  const S = 512;
  const c = new Canvas(S, S);
  const m = poly(c, flame(S / 2, S / 2, S * 0.84), 'evenodd');
  c.shadow(m, { dy: 8, blur: 10, color: '#d81b60', alpha: 0.18 });
  c.fill(m, brand(S * 0.2, S * 0.05, S * 0.8, S * 0.95));
  return png(c);
}

/**
 * One drawing for two uses: a rounded square or a disc, with every measure a fraction of `S`. The
 * flame's shadow is dropped at 64 px and below, because at 48 px its offset and blur would be
 * about one pixel each and just smudge the edge.
 */
function badge(S, { round }) {
  const c = new Canvas(S, S);
  // The disc stops half a pixel short of the canvas edge, leaving room for its soft rim.
  const m = round ? circle(S, S, S / 2, S / 2, S / 2 - 0.5) : roundRect(S, S, 0, 0, S, S, S * 0.22);
  c.fill(m, brand(0, 0, S, S));
  const hi = radial(S * 0.25, S * 0.15, S * 0.9, [[0, hex(WHITE, 0.12)], [1, hex(WHITE, 0)]]);
  c.fill(m, hi);
  drawFlame(c, S / 2, S / 2, S * 0.62, solid(WHITE), { shadow: S > 64 });
  return c;
}

const favicon = () => png(badge(48, { round: false }));
const logo = () => png(badge(384, { round: true }));

// ---------------------------------------------------------------- welcome illustration

function couple() {
  const W = 800;
  const H = 1000;
  const c = new Canvas(W, H);
  // JPEG has no transparency, so the whole canvas needs a colour before anything else is drawn.
  c.paintAll(solid(WHITE));
  // soft backdrop discs
  c.fill(circle(W, H, 640, 300, 120), solid('#ffeadf'));
  c.fill(circle(W, H, 150, 330, 78), solid('#fde6ef'));
  // This disc spans y 245 to 905. Both figures are clipped to it and the gradients of the disc and
  // the figures end at 905, so a change to its centre or radius has to be carried into those
  // numbers too.
  const disc = circle(W, H, 400, 575, 330);
  c.fill(disc, linear(0, 245, 0, 905, [[0, '#fff1f5'], [1, '#ffd7e3']]));

  // left figure (rose), with a bun
  const leftBody = roundRect(W, H, 180, 615, 250, 520, 118).intersect(disc);
  // The body's box runs down to y 1135, past the canvas. Clipping it to the disc gives the figure
  // a lower edge that follows the disc's curve.
  const leftHead = circle(W, H, 300, 520, 72).union(circle(W, H, 250, 452, 34));
  const leftPaint = linear(0, 420, 0, 905, [[0, PINK], [1, ROSE]]);
  c.fill(leftHead, leftPaint);
  c.fill(leftBody, leftPaint);
  // right figure (coral), in front with a white gap line
  const rBodyGap = roundRect(W, H, 378, 588, 270, 540, 128).intersect(disc);
  const rBody = roundRect(W, H, 388, 598, 250, 520, 118).intersect(disc);
  c.fill(rBodyGap.intersect(leftBody), solid(WHITE));
  const rightPaint = linear(0, 400, 0, 905, [[0, '#ff8a65'], [1, ORANGE]]);
  c.fill(circle(W, H, 512, 498, 72), rightPaint);
  c.fill(rBody, rightPaint);
  // arms meeting in the middle: a little held-hands heart
  const hands = poly(c, heart(404, 760, 74));
  c.shadow(hands, { dy: 4, blur: 6, color: '#b0003a', alpha: 0.2 });
  c.fill(hands, solid(WHITE));

  // the big heart above them
  const big = poly(c, heart(406, 262, 200));
  c.shadow(big, { dy: 12, blur: 16, color: '#d81b60', alpha: 0.25 });
  c.fill(big, linear(320, 170, 500, 360, [[0, CORAL], [1, PINK]]));
  // A glossy highlight on the heart's upper left: y grows downwards here, so angles between π and
  // 1.5π point up and to the left.
  c.fill(strokeMask(W, H, [arcPts(372, 236, 46, Math.PI * 1.08, Math.PI * 1.42, 20)], 13), solid(WHITE), 0.55);
  c.fill(poly(c, heart(230, 190, 62, -0.3)), solid('#ffb3c8'));
  c.fill(poly(c, heart(590, 150, 46, 0.28)), solid('#ffc0a6'));
  c.fill(poly(c, sparkle(660, 450, 26)), solid('#ff9e80'));
  c.fill(poly(c, sparkle(128, 560, 20)), solid('#f48fb1'));
  c.fill(poly(c, sparkle(540, 60, 16)), solid('#ffb199'));
  c.fill(circle(W, H, 180, 110, 7), solid('#f8bbd0'));
  c.fill(circle(W, H, 700, 560, 6), solid('#ffccbc'));
  return jpg(c, 84);
}

// ---------------------------------------------------------------- wordmarks

function wordmark(text, { W, H, pad, weight, gap, slant, paint, outline = 0, shadow = null }) {
  const c = new Canvas(W, H);
  const t = fitText(text, { w: W, h: H, box: { x: pad, y: pad, w: W - 2 * pad, h: H - 2 * pad }, weight, gap, slant });
  const ink = t.mask(0);
  if (outline) {
    // The rim's width follows the fitted letter size, so it keeps its proportion if the canvas
    // changes: an outline of 0.055 at a size of 100 asks for a mask widened by 11. The shadow is
    // cast from this wider shape, since it is the outermost one.
    const edge = t.mask(outline * t.size * 2);
    if (shadow) c.shadow(edge, shadow);
    c.fill(edge, solid(WHITE));
  } else if (shadow) {
    c.shadow(ink, shadow);
  }
  c.fill(ink, paint(t));
  return c;
}

function title() {
  const c = wordmark('Meetly', {
    W: 660, H: 300, pad: 22, weight: 0.17, gap: 0.075, slant: 0,
    paint: () => linear(0, 40, 660, 260, [[0, ROSE], [0.5, PINK], [1, CORAL]]),
  });
  return png(c);
}

function match() {
  const c = wordmark("It's a Match", {
    W: 1020, H: 240, pad: 24, weight: 0.16, gap: 0.085, slant: 0.2, outline: 0.055,
    shadow: { dy: 6, blur: 8, color: '#9c0036', alpha: 0.3 },
    paint: () => linear(0, 0, 1020, 240, [[0, PINK], [0.55, CORAL], [1, ORANGE]]),
  });
  return png(c);
}

// ---------------------------------------------------------------- backgrounds

function blobs(c, list) {
  for (const [x, y, r, col, a] of list) c.fill(circle(c.w, c.h, x, y, r), solid(col), a);
}

// The full-screen backgrounds: phone-sized (540×1170), a linear gradient from the top left
// corner to (endX × width, bottom) under whatever `draw` adds.
function screenBackground(endX, stops, draw) {
  const W = 540;
  const H = 1170;
  const c = new Canvas(W, H);
  // An `endX` of 0 gives a purely vertical gradient, while 0.6 leans it, ending at x 324 on the
  // bottom edge. It must be painted before `draw` runs, or it would cover what `draw` adds.
  c.paintAll(linear(0, 0, W * endX, H, stops));
  draw(c, W, H);
  return png(c, { opaque: true });
}

function loginBackground() {
  return screenBackground(0.6, [[0, PINK], [0.55, CORAL], [1, ORANGE]], (c, W, H) => {
    c.paintAll(radial(W * 0.1, H * 0.05, H * 0.7, [[0, hex(WHITE, 0.18)], [1, hex(WHITE, 0)]]));
    blobs(c, [
      [470, 140, 220, WHITE, 0.08],
      [40, 430, 140, WHITE, 0.07],
      [520, 700, 90, WHITE, 0.06],
    ]);
    // Two faint waves, each filled down to the bottom edge. Where they overlap, 8% white over 8%
    // white comes to about 15%, so the foot of the screen lightens in steps. Different phases and
    // periods keep the crests from lining up.
    c.fill(poly(c, wave(W, { y: 960, amp: 28, periods: 1, phase: 0.6, bottom: H })), solid(WHITE), 0.08);
    c.fill(poly(c, wave(W, { y: 1030, amp: 22, periods: 1.2, phase: 2.4, bottom: H })), solid(WHITE), 0.08);
    for (const [x, y, s, r] of [[90, 220, 46, -0.3], [430, 520, 34, 0.3], [150, 820, 28, 0.15]]) c.fill(poly(c, heart(x, y, s, r)), solid(WHITE), 0.14);
  });
}

function emailBackground() {
  return screenBackground(0, [[0, '#fff8fa'], [1, '#ffe6ee']], (c, W, H) => {
    blobs(c, [
      [500, 90, 200, '#ffd9e5', 0.55],
      [30, 300, 110, '#ffe3d9', 0.55],
    ]);
    c.fill(poly(c, wave(W, { y: 1000, amp: 26, periods: 1, phase: 0.3, bottom: H })), solid('#ffd3e0'), 0.55);
    c.fill(poly(c, wave(W, { y: 1060, amp: 20, periods: 1.3, phase: 2.2, bottom: H })), solid('#ffc5d6'), 0.45);
  });
}

function onboardingBackground() {
  return screenBackground(0.4, [[0, '#fff6f1'], [1, '#ffe9f0']], (c, W, H) => {
    blobs(c, [
      [520, 60, 170, '#ffd6e2', 0.5],
      [430, 210, 60, '#ffe1d6', 0.6],
      [20, 1080, 200, '#ffd6e2', 0.45],
    ]);
    c.fill(poly(c, wave(W, { y: 1080, amp: 18, periods: 1.1, phase: 1.2, bottom: H })), solid('#ffcfdc'), 0.45);
  });
}

function profileBackground() {
  return screenBackground(0, [[0, '#ffffff'], [1, '#fff1f5']], (c, W) => {
    // soft curved header
    const head = poly(c, [ellipsePts(W / 2, -60, W * 0.95, 420)]);
    c.fill(head, linear(0, 0, W, 360, [[0, '#ffd3e0'], [1, '#ffe2d6']]));
    const head2 = poly(c, [ellipsePts(W * 0.75, -120, W * 0.6, 380)]);
    c.fill(head2, solid('#ffc6d7'), 0.35);
    blobs(c, [[40, 980, 150, '#ffe0ea', 0.6]]);
  });
}

function bottomWave() {
  const W = 780;
  const H = 180;
  const c = new Canvas(W, H);
  // The back wave comes first and the front one is painted over it, so the back one shows as a
  // band along the top. Above both, the canvas stays unpainted.
  c.fill(poly(c, wave(W, { y: 52, amp: 20, periods: 1.15, phase: 2.6, bottom: H })), linear(0, 0, W, 0, [[0, '#ffd0dd'], [1, '#ffdccf']]));
  c.fill(poly(c, wave(W, { y: 78, amp: 18, periods: 1, phase: 0.2, bottom: H })), linear(0, 40, 0, H, [[0, '#ffe3ec'], [1, '#fff3f6']]));
  return png(c);
}

// ---------------------------------------------------------------- progress, buttons

function progress(k) {
  const W = 900;
  const H = 120;
  const c = new Canvas(W, H);
  const gap = 26;
  // The five segments and four gaps fill the width between 12 px margins: (900 - 24 - 104) / 5 =
  // 154.4 each, so the last one ends at 888.
  const sw = (W - 24 - gap * 4) / 5;
  const sh = 30;
  const y = (H - sh) / 2;
  // One gradient runs across the whole bar, and each lit segment shows its own slice of it. A
  // segment therefore keeps its colour from one step's picture to the next.
  const fillPaint = brand(12, 0, W - 12, 0);
  for (let i = 0; i < 5; i++) {
    const x = 12 + i * (sw + gap);
    const m = roundRect(W, H, x, y, sw, sh, sh / 2);
    if (i < k) {
      c.shadow(m, { dy: 4, blur: 5, color: '#e91e63', alpha: 0.22 });
      c.fill(m, fillPaint);
    } else {
      c.fill(m, solid('#f7d3de'));
    }
  }
  return png(c);
}

/**
 * Draws the shared white disc, then lets `drawIcon` paint on top. The callback gets the disc's
 * centre, not the canvas's: the disc sits 6 px higher, leaving 30 px below it for the shadow and
 * 18 above.
 */
function roundButton(drawIcon) {
  const S = 240;
  const c = new Canvas(S, S);
  const m = circle(S, S, S / 2, S / 2 - 6, 96);
  c.shadow(m, { dy: 8, blur: 12, color: '#b0003a', alpha: 0.2 });
  c.fill(m, solid(WHITE));
  c.fill(ring(S, S, S / 2, S / 2 - 6, 95, 2), solid('#ffe0e8'));
  drawIcon(c, S / 2, S / 2 - 6);
  return png(c);
}

const likeButton = () =>
  roundButton((c, x, y) => c.fill(poly(c, heart(x, y + 4, 104)), linear(x - 52, y - 48, x + 52, y + 52, [[0, CORAL], [1, PINK]])));

const messageButton = () =>
  roundButton((c, x, y) => {
    c.fill(poly(c, bubble(x, y + 4, 108)), linear(x - 54, y - 50, x + 54, y + 50, [[0, '#ff8a65'], [1, ORANGE]]));
    for (const dx of [-24, 0, 24]) c.fill(circle(c.w, c.h, x + dx, y - 2, 7.5), solid(WHITE));
  });

const callButton = () =>
  roundButton((c, x, y) => c.fill(poly(c, phone(x, y, 100)), linear(x - 50, y - 50, x + 50, y + 50, [[0, PINK], [1, ROSE]])));

function goBack() {
  const W = 450;
  const H = 180;
  const c = new Canvas(W, H);
  // The pill is 140 px high and starts at y 14, so it ends at 154 (`H - 26`), where its gradients
  // end too. The deeper margin below is room for the shadow.
  const m = roundRect(W, H, 14, 14, W - 28, H - 40, (H - 40) / 2);
  c.shadow(m, { dy: 8, blur: 9, color: '#b0003a', alpha: 0.25 });
  c.fill(m, brand(14, 14, W - 14, H - 26));
  // A gloss over the brand colour: 18% white at the top edge, gone by half height.
  c.fill(m, linear(0, 14, 0, H - 26, [[0, hex(WHITE, 0.18)], [0.5, hex(WHITE, 0)], [1, hex(WHITE, 0)]]));
  const cy = 14 + (H - 40) / 2;
  // Two strokes, a shaft and a head. The shaft ends 2 px before the tip, so at a width of 20 the
  // two merge without the shaft poking through the point.
  const arrow = [
    [[W / 2 + 62, cy], [W / 2 - 58, cy]],
    [[W / 2 - 18, cy - 40], [W / 2 - 60, cy], [W / 2 - 18, cy + 40]],
  ];
  c.fill(strokeMask(W, H, arrow, 20), solid(WHITE));
  return png(c);
}

// Explains "go back": a card slid away, an arrow bringing it back, a few text lines and a button.
function goBackPanel() {
  const W = 680;
  const H = 1240;
  const c = new Canvas(W, H);
  const panel = roundRect(W, H, 0, 0, W, H, 56);
  c.fill(panel, solid(WHITE));
  // With `bottom` at 0 the wave is filled upwards, to the top edge. Cutting it to the panel keeps
  // the panel's rounded corners.
  const top = poly(c, wave(W, { y: 600, amp: 30, periods: 1, phase: 0.4, bottom: 0 })).intersect(panel);
  c.fill(top, linear(0, 0, W, 640, [[0, '#ffe1ea'], [1, '#ffeadf']]));

  // the card that was passed, tilted off to the left and faded
  const cardW = 300;
  const cardH = 400;
  // The four corners of a card drawn around the origin, then turned and moved, so it tilts about
  // its own centre.
  const card = (cx, cy, rot) =>
    transform([[[-cardW / 2, -cardH / 2], [cardW / 2, -cardH / 2], [cardW / 2, cardH / 2], [-cardW / 2, cardH / 2]]], { rot, tx: cx, ty: cy });
  // For an upright card with `r` 36, the 300×400 outline shrinks to 228×328, and the 72 px stroke
  // adds 36 px back on each side, with the stroke's round joins as corners. The first point is
  // repeated because a stroke doesn't close its path by itself.
  const roundCard = (cx, cy, rot, r = 36) => {
    // rounded corners by shrinking then dilating via stroke of the outline
    const inner = card(cx, cy, rot).map((pts) => pts.map(([x, y]) => [cx + (x - cx) * (1 - (2 * r) / cardW), cy + (y - cy) * (1 - (2 * r) / cardH)]));
    return poly(c, inner).union(strokeMask(W, H, [[...inner[0], inner[0][0]]], 2 * r));
  };
  const ghost = roundCard(210, 330, -0.28);
  c.shadow(ghost, { dy: 10, blur: 14, color: '#b0003a', alpha: 0.12 });
  c.fill(ghost, linear(60, 130, 360, 530, [[0, '#ffc1d3'], [1, '#ffd8c9']]));
  c.fill(poly(c, heart(206, 318, 90, -0.28)), solid(WHITE), 0.8);

  // Drawn after the passed card, which it partly covers, so it reads as the one on top.
  const front = roundCard(430, 320, 0.1);
  c.shadow(front, { dy: 14, blur: 16, color: '#b0003a', alpha: 0.2 });
  c.fill(front, brand(280, 120, 580, 520));
  // abstract person on the front card
  c.fill(circle(W, H, 432, 262, 54), solid(WHITE), 0.9);
  const shoulders = poly(c, [ellipsePts(440, 420, 110, 80)]).intersect(front);
  c.fill(shoulders, solid(WHITE), 0.9);

  // curved arrow from under the front card back up to the passed one
  const a0 = 0.25;
  const a1 = Math.PI - 0.15;
  // With y growing downwards, this arc starts at the lower right, dips to about y 628 and climbs
  // to end on the left, heading up towards the passed card.
  const arc = arcPts(318, 478, 150, a0, a1, 60);
  const tip = arc[arc.length - 1];
  const back = Math.atan2(-Math.cos(a1), Math.sin(a1)); // reverse of the tangent at the end
  // Both barbs start from the direction pointing back along the arc and open 0.7 radians (about
  // 40°) to either side. They are worked out from `a1`, so the head still fits if the arc's end is
  // moved.
  const head = [
    [tip[0] + Math.cos(back + 0.7) * 50, tip[1] + Math.sin(back + 0.7) * 50],
    tip,
    [tip[0] + Math.cos(back - 0.7) * 50, tip[1] + Math.sin(back - 0.7) * 50],
  ];
  // 46 px under a 26 px stroke leaves a 10 px white rim on each side, which sets the pink arrow
  // apart from the cards. It has to be painted before the arrow.
  const halo = strokeMask(W, H, [arc, head], 46);
  c.shadow(halo, { dy: 6, blur: 8, color: '#b0003a', alpha: 0.15 });
  c.fill(halo, solid(WHITE));
  c.fill(strokeMask(W, H, [arc, head], 26), solid(PINK));

  // "text" lines and a button
  const bars = [
    [140, 760, 400, 30, '#f2dde3'],
    [90, 820, 500, 24, '#f5e6ea'],
    [120, 868, 440, 24, '#f5e6ea'],
    [180, 916, 320, 24, '#f5e6ea'],
  ];
  // Each row is x, y, width, height, colour. The lines differ in width but share the centre x 340,
  // as does the button below; a new width needs its x changed to match.
  for (const [x, y, bw, bh, col] of bars) c.fill(roundRect(W, H, x, y, bw, bh, bh / 2), solid(col));
  const btn = roundRect(W, H, 110, 1040, 460, 104, 52);
  c.shadow(btn, { dy: 8, blur: 10, color: '#b0003a', alpha: 0.22 });
  c.fill(btn, brand(110, 1040, 570, 1144));
  const by = 1092;
  c.fill(
    strokeMask(W, H, [[[W / 2 + 46, by], [W / 2 - 44, by]], [[W / 2 - 14, by - 30], [W / 2 - 46, by], [W / 2 - 14, by + 30]]], 16),
    solid(WHITE),
  );
  return png(c);
}

function defaultAvatar() {
  const S = 256;
  const c = new Canvas(S, S);
  c.paintAll(linear(0, 0, 0, S, [[0, '#f1f2f5'], [1, '#e2e4ea']]));
  // Head and shoulders share one gradient in canvas coordinates, so the shading runs on from one
  // to the other.
  const fig = linear(0, 60, 0, S, [[0, '#c9cdd6'], [1, '#b7bcc7']]);
  c.fill(circle(S, S, 128, 104, 48), fig);
  // The ellipse's centre lies below the 256 px canvas, so just its upper part shows as shoulders,
  // starting at y 170, 18 px under the head.
  c.fill(poly(c, [ellipsePts(128, 262, 96, 92)]), fig);
  return png(c, { opaque: true });
}

// ---------------------------------------------------------------- animations

const easeOutBack = (t) => {
  t = clamp01(t);
  const k = 1.9;
  return 1 + (k + 1) * (t - 1) ** 3 + k * (t - 1) ** 2;
};

function searchAnim() {
  const S = 256;
  const N = 18;
  const bg = hex('#ffeef3');
  const frames = [];
  for (let f = 0; f < N; f++) {
    const c = new Canvas(S, S);
    c.paintAll(solid(bg));
    // Three pulses a third of a cycle apart, largest first so that the smaller discs land on top.
    // The remainder wraps each pulse back to the start, so the last frame leads into the first.
    const rings = [0, 1, 2].map((i) => (f / N + i / 3) % 1).sort((a, b) => b - a);
    // filled pulses only: ring outlines double the edges and the GIF size
    for (const p of rings) c.fill(circle(S, S, S / 2, S / 2, 46 + p * 82), solid(mixColor(hex('#ffb3c7'), bg, p ** 0.85)));
    const pulse = 1 + 0.05 * Math.sin((f / N) * Math.PI * 2);
    const core = circle(S, S, S / 2, S / 2, 48 * pulse);
    c.fill(circle(S, S, S / 2, S / 2, 54 * pulse), solid(WHITE));
    c.fill(core, solid(CORAL));
    c.fill(poly(c, heart(S / 2, S / 2 + 2, 50 * pulse)), solid(WHITE));
    frames.push(c);
  }
  return gif(frames, { delay: 70 });
}

function spinner() {
  const S = 144;
  // Counts both dots and frames: the head moves on one dot per frame, so the loop closes after one
  // full turn.
  const N = 12;
  const frames = [];
  for (let f = 0; f < N; f++) {
    const c = new Canvas(S, S);
    for (let i = 0; i < N; i++) {
      // Adding `N` keeps the remainder from going negative. In frame 0, dot 0 has age 0 and dot 11
      // has age 1, so the tail trails behind as the head moves clockwise from the top.
      const age = (f - i + N) % N; // 0 = head of the tail
      // The tail fades over seven dots; those aged 7 to 11 all stay at the smallest radius and
      // palest colour.
      const t = Math.min(1, age / 7);
      const a = (i / N) * Math.PI * 2 - Math.PI / 2;
      const r = lerp(11, 5.5, t);
      c.fill(circle(S, S, S / 2 + Math.cos(a) * 52, S / 2 + Math.sin(a) * 52, r), solid(mixColor(hex(PINK), hex('#ffd0dc'), t ** 0.8)));
    }
    frames.push(c);
  }
  // GIF pixels are either clear or opaque and no background is painted here, so the dots' soft
  // edges need a colour to blend into. `searchAnim` fills its whole canvas and passes none.
  return gif(frames, { delay: 75, matte: [255, 244, 246] });
}

function bouncingHeart() {
  const W = 192;
  const H = 240;
  const N = 16;
  const ground = 206;
  const frames = [];
  for (let f = 0; f < N; f++) {
    const t = f / N;
    // A parabola, like a real throw: frame 4 of 16 is already at 0.75 and frame 8 at the top. By
    // frame 1 the lift is 0.23, enough to end the squash, so frame 0 alone is flattened.
    const lift = 1 - (2 * t - 1) ** 2; // 0 on the ground, 1 at the top
    const squash = Math.max(0, 1 - lift * 6); // only the ground frames squash
    const sx = 1 + 0.14 * squash;
    const sy = 1 - 0.14 * squash;
    const size = 112;
    // Places the centre so that the heart's foot, taking its height as 0.9 of `size`, rests at y
    // 198 when `lift` is 0, however flat it is. Leaving `sy` out would lift a squashed heart off
    // the ground.
    const cy = ground - 8 - (size * 0.9 * sy) / 2 - lift * 78;
    const c = new Canvas(W, H);
    // The shadow narrows and thins as the heart rises, from 44×8 to 28×5 in radii.
    c.fill(polyMask(W, H, [ellipsePts(W / 2, ground + 12, 44 - lift * 16, 8 - lift * 3)]), solid('#f8c3d2'));
    const shape = transform(heart(0, 0, size), { sx, sy, tx: W / 2, ty: cy });
    c.fill(strokeMask(W, H, [[...shape[0], shape[0][0]]], 14).union(polyMask(W, H, shape)), solid(WHITE));
    c.fill(polyMask(W, H, shape), linear(W / 2 - 50, cy - 50, W / 2 + 50, cy + 50, [[0, CORAL], [1, PINK]]));
    // The highlight gets the same scaling and centre as the heart, so it stays in place on it
    // through squash and bounce.
    const glint = arcPts(0, 0, 24, Math.PI * 1.05, Math.PI * 1.45, 16).map(([x, y]) => [W / 2 - 26 * sx + x * sx, cy - 6 * sy + y * sy]);
    c.fill(strokeMask(W, H, [glint], 9), solid(WHITE), 0.5);
    frames.push(c);
  }
  return gif(frames, { delay: 55, matte: [255, 255, 255] });
}

function chatBubbles() {
  const S = 256;
  const N = 26;
  const frames = [];
  // box, tail side, frame it appears on, fill (+ rim), colour of its "text" lines (none = typing dots)
  const msgs = [
    { x: 26, y: 36, w: 140, h: 56, side: 'left', at: 0, fill: 'brand', ink: hex(WHITE, 0.85) },
    { x: 92, y: 108, w: 140, h: 56, side: 'right', at: 5, fill: '#ffe1ea', border: '#ffc4d5', ink: hex('#f48fb1') },
    { x: 26, y: 180, w: 92, h: 48, side: 'left', at: 10, fill: '#fff2f6', border: '#ffc4d5', ink: null },
  ];
  for (let f = 0; f < N; f++) {
    const c = new Canvas(S, S);
    // Runs 0.25, 0.5, 0.75, 1 over frames 22 to 25. The last frame is therefore empty, as is frame
    // 0, and the loop restarts without a jump. Changing `N` means changing these numbers with it.
    const out = f >= 22 ? (f - 21) / 4 : 0; // everything pops away at the end
    for (const m of msgs) {
      let s = easeOutBack((f - m.at) / 4);
      if (f < m.at) s = 0;
      s *= 1 - clamp01(out) ** 1.5;
      if (s <= 0.02) continue;
      const ax = m.side === 'left' ? m.x : m.x + m.w; // grows from the tail corner
      const ay = m.y + m.h;
      // Coordinates below are written for the full-size bubble and drawn in towards the anchor
      // corner by `s`. At half size the first bubble's right edge, 166, lands at 96. Lengths such
      // as widths and radii must be multiplied by `s` separately.
      const X = (v) => ax + (v - ax) * s;
      const Y = (v) => ay + (v - ay) * s;
      const body = roundRect(S, S, X(m.x), Y(m.y), m.w * s, m.h * s, (m.h * s) / 2);
      const tx = m.side === 'left' ? m.x + 6 : m.x + m.w - 6;
      const dir = m.side === 'left' ? -1 : 1;
      // `dir` mirrors the tail: its tip lies 4 px outside the bubble's box on the sender's side
      // and 8 px below it.
      const tailPts = () => [[X(tx - dir * 2), Y(m.y + m.h - 26)], [X(tx + dir * 10), Y(m.y + m.h + 8)], [X(tx - dir * 26), Y(m.y + m.h - 8)]];
      const tail = polyMask(S, S, [tailPts()]);
      const shape = body.union(tail);
      if (m.border) {
        // light bubbles get a rim so they still read on a white screen
        const g = 2.5 * s;
        // The rim is the same shape grown by `g` on every side, and the fill drawn next leaves
        // just that margin showing. The tail's outline is stroked `2 * g` wide because half of it
        // falls inside.
        const rim = roundRect(S, S, X(m.x) - g, Y(m.y) - g, m.w * s + 2 * g, m.h * s + 2 * g, (m.h * s) / 2 + g);
        c.fill(rim.union(strokeMask(S, S, [[...tailPts(), tailPts()[0]]], 2 * g)), solid(m.border));
      }
      const paint = m.fill === 'brand' ? brand(m.x, m.y, m.x + m.w, m.y + m.h) : solid(m.fill);
      c.fill(shape, paint);
      if (m.ink) {
        const lines = [[[X(m.x + 24), Y(m.y + 21)], [X(m.x + m.w - 30), Y(m.y + 21)]], [[X(m.x + 24), Y(m.y + 37)], [X(m.x + m.w - 62), Y(m.y + 37)]]];
        c.fill(strokeMask(S, S, lines, 9 * s), solid(m.ink));
      } else {
        for (let d = 0; d < 3; d++) {
          // Each dot starts two frames after the one before, with a cycle of eight frames: they
          // first peak at frames 15, 17 and 19. Cutting off the negative half of the sine makes a
          // dot rest between hops instead of dipping.
          const bob = f >= m.at + 3 ? Math.max(0, Math.sin(((f - m.at - 3 - d * 2) / 8) * Math.PI * 2)) * 7 : 0;
          c.fill(circle(S, S, X(m.x + 26 + d * 20), Y(m.y + m.h / 2) - bob * s, 6.5 * s), solid(PINK));
        }
      }
    }
    frames.push(c);
  }
  return gif(frames, { delay: 90, matte: [255, 255, 255] });
}

// ---------------------------------------------------------------- write everything

const FILES = {
  'icon.png': icon,
  'adaptive-icon.png': adaptiveIcon,
  'splash-icon.png': splashIcon,
  'favicon.png': favicon,
  'logo.png': logo,
  'couple.jpg': couple,
  'title.png': title,
  'match.png': match,
  'design2.png': bottomWave,
  'appbacch.png': loginBackground,
  'bac.png': emailBackground,
  'appbacc.png': onboardingBackground,
  'design.png': profileBackground,
  'progresss.png': () => progress(1),
  'progress.png': () => progress(2),
  'progress3.png': () => progress(3),
  'progress4.png': () => progress(4),
  'progress5.png': () => progress(5),
  'goback.png': goBack,
  'gobackpro.png': goBackPanel,
  'messagehomescreen.png': messageButton,
  'like.png': likeButton,
  'callhomescreen.png': callButton,
  'default-avatar.png': defaultAvatar,
  'search.gif': searchAnim,
  'zas.gif': spinner,
  'loginbar.gif': bouncingHeart,
  'messagegif2.gif': chatBubbles,
};

mkdirSync(OUT, { recursive: true });
/**
 * File names given on the command line limit the run to those files, and they must match the keys
 * above, extension included. An unknown name is passed over without a message; with no names,
 * everything is drawn.
 */
const only = process.argv.slice(2);
for (const [name, make] of Object.entries(FILES)) {
  if (only.length && !only.includes(name)) continue;
  // Has to be set before `make()` runs, because `gif` reads it while the frames are being encoded.
  previewName = name;
  const bytes = save(join(OUT, name), make());
  console.log(`${name.padEnd(24)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`);
}
