#!/usr/bin/env node
// Draws the app's pictures (public/rsc/) and the web-site photographs
// (server/site/images/) as SVG and rasterises them with headless Chromium; the logos
// (logo.svg, logo_wide.svg) are kept as SVG files.
//
//   node scripts/draw-pictures.mjs            draw everything
//   node scripts/draw-pictures.mjs log_in     draw only pictures whose name contains "log_in"
//
// Chromium is taken from CHROMIUM_PATH, else from PATH (chromium, chromium-browser).
// Raster pictures are drawn at twice their display size so they stay crisp on 2x screens.
// The pictures of the sign-in screen, the main menu and the side menu are written as SVG:
// crisp at every density, and a fraction of the bytes. Their texts become outlines of
// DejaVu Sans (fonts-dejavu-core), so they look the same on every phone.

import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import opentype from 'opentype.js';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The project folder is found from this script's own place, one level up, so the pictures land in
 * the same folders whatever directory the script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RSC = join(root, 'public', 'rsc');
const SITE = join(root, 'server', 'site', 'images');

// ---------------------------------------------------------------- palette
const BLUE = '#0B4F8A';
const BLUE_DARK = '#083B68';
const BLUE_DEEP = '#052744';
const BLUE_LIGHT = '#1668B0';
const GOLD = '#F2A900';
const GOLD_DARK = '#C98B00';
const NEUTRAL = '#F4F6F9';
const WHITE = '#FFFFFF';
/**
 * The names stand in single quotes because the value is put into double-quoted font-family
 * attributes. It serves text that stays text; outlined text takes its shapes from fontFiles
 * instead.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

// ---------------------------------------------------------------- helpers
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

/**
 * The ampersand goes first. Replaced last, it would also catch the one in a fresh &lt; and turn it
 * into &amp;lt;. Quotes are left alone, so use this for text between tags and not for attribute
 * values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** True while a picture that is written as SVG is drawn: texts become outlines, gradients stay gradients. */
let vector = false;
/**
 * Numbers the gradients that bands() writes in vector mode: g1, g2 and so on. It is not reset
 * between pictures, so ids stay unique within a file, but the numbers in a file depend on which
 * pictures were drawn before it in the same run.
 */
let gradientCount = 0;

/**
 * The keys are the values the `weight` option of text() may take when a picture is written as SVG.
 * Another weight has no path here, and reading the font would throw.
 */
const fontFiles = {
  bold: '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  normal: '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
};
/**
 * Parsed fonts by weight, filled by font() on first use, so a run that outlines no text does not
 * need the font files.
 */
const fonts = {};
function font(weight) {
  if (!fonts[weight]) {
    const buf = readFileSync(fontFiles[weight]);
    // A Node Buffer can be a view into a larger shared ArrayBuffer. The slice cuts out exactly
    // this file's bytes; without it the parser could start reading at bytes that belong to
    // something else.
    fonts[weight] = opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength));
  }
  return fonts[weight];
}

/** The text as glyph outlines, placed as Chromium places the same <text> (central baseline, spacing after each glyph). */
function outlinedText(x, y, str, { size, fill, weight, anchor, spacing, opacity, fit }) {
  // Works in two passes: the first walks the glyphs and notes each one's offset from the start of
  // the text, the second draws them. The start is known only after the first pass, since a centred
  // or right-aligned text needs the full width.
  const f = font(weight);
  const scale = size / f.unitsPerEm;
  const glyphs = [...str].map((ch) => f.charToGlyph(ch));
  let width = 0;
  const at = glyphs.map((g, i) => {
    // Kerning is added before the glyph's offset is noted, so it moves this glyph and the ones
    // after it. The first glyph has no left neighbour and gets none.
    if (i > 0) width += f.getKerningValue(glyphs[i - 1], g) * scale;
    const x0 = width;
    // Spacing follows the last glyph too, so `width` ends with one spacing beyond the visible
    // text. The anchor sum below uses that full width, while the `fit` sum takes the last spacing
    // off again.
    width += g.advanceWidth * scale + spacing;
    return x0;
  });
  // With x = 280 and a width of 200, 'middle' starts at 180 and 'end' at 80; any other anchor
  // starts at x itself.
  const start = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
  // The descender is negative, so half the sum is the height of the text's middle above its
  // baseline, and adding it moves the baseline down from `y`. For example, ascender 1900 and
  // descender -500 in a font of 2000 units give 700 units, which is 14 px at size 40.
  const baseline = y + ((f.tables.hhea.ascender + f.tables.hhea.descender) / 2) * scale;
  const d = glyphs.map((g, i) => g.getPath(start + at[i], baseline, size).toPathData(2)).join('');
  // A `fit` of 0 means no limit, and text that is already narrow enough is not stretched. A
  // visible width of 400 with a fit of 380 gives 0.95.
  const squeeze = fit && width - spacing > fit ? fit / (width - spacing) : 1;
  const path = `<path d="${d}" fill="${fill}"${opacity === 1 ? '' : ` opacity="${opacity}"`}/>`;
  // Moving x to the origin, scaling and moving back squeezes the text about its anchor: a centred
  // text stays centred and a left-aligned one keeps its left edge. Only the width changes, not the
  // height.
  return squeeze === 1 ? path : `<g transform="translate(${x} 0) scale(${squeeze.toFixed(4)} 1) translate(${-x} 0)">${path}</g>`;
}

/** Text centred vertically on `y`. `fit` squeezes it to at most that width. */
function text(
  x,
  y,
  str,
  { size = 32, fill = WHITE, weight = 'bold', anchor = 'middle', spacing = 0, opacity = 1, fit = 0, style = '' } = {},
) {
  // Outlines have no element the browser could measure, so in vector mode the fit is worked out
  // from the font's own figures. Otherwise it travels as data-fit, and fitTexts applies it once
  // the page has laid the text out.
  if (vector) return outlinedText(x, y, str, { size, fill, weight, anchor, spacing, opacity, fit });
  const fitAttr = fit ? ` data-fit="${fit}"` : '';
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}"` +
    ` text-anchor="${anchor}" dominant-baseline="central" letter-spacing="${spacing}" opacity="${opacity}"${fitAttr}` +
    (style ? ` style="${style}"` : '') +
    `>${esc(str)}</text>`
  );
}

/**
 * Each stop is [offset, colour, alpha], with alpha 1 when left out. The end points are fractions
 * of the filled shape's box, so the default runs from its top to its bottom, and x2 = 1 with y2 =
 * 1 runs corner to corner.
 */
const linear = (id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  '</linearGradient>';

/**
 * Takes the same stops as `linear`, from the centre outwards. A last stop with alpha 0 lets a
 * light fade into whatever lies under it, as the lamps of the showroom do.
 */
const radial = (id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
  stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('') +
  '</radialGradient>';

// Gradients are laid down as flat bands, one per colour level. Chromium dithers its own
// gradients, and that noise makes PNGs several times larger; bands of one level each look
// the same and compress to almost nothing.
function hex(c) {
  // '#0B4F8A' becomes [11, 79, 138]. The sum needs exactly six digits after the '#': a short form
  // such as '#000' or an rgba() colour would come out as wrong channels, so gradient stops for
  // bands() must be written in full.
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
/**
 * Blends channel by channel: t = 0 gives `a`, t = 1 gives `b`, and black to white at 0.5 gives
 * '#808080'. The padding keeps two digits per channel; without it 11 would be written as 'b' and
 * the colour would lose a digit.
 */
function mix(a, b, t) {
  const [x, y] = [hex(a), hex(b)];
  return (
    '#' +
    x
      .map((v, i) =>
        Math.round(v + (y[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}
/** Colour at position t (0..1) along stops given as [offset, colour]. */
function colourAt(stops, t) {
  // Stops must be in rising order, because the first segment whose end is not below t is taken.
  // With stops at 0, 0.55 and 1, t = 0.775 falls in the second segment, halfway along it.
  for (let i = 1; i < stops.length; i++) {
    const [o0, c0] = stops[i - 1];
    const [o1, c1] = stops[i];
    // Two stops at the same offset make a segment of no length; taking its end colour avoids a
    // division by zero.
    if (t <= o1) return mix(c0, c1, o1 === o0 ? 1 : (t - o0) / (o1 - o0));
  }
  // Reached when t lies beyond the last offset, and also when there is just one stop.
  return stops[stops.length - 1][1];
}
/**
 * Fills the box with a banded gradient, top to bottom (`across` false) or left to right.
 * `clip` names a clipPath to keep the bands inside a rounded shape.
 */
function bands(x, y, w, h, stops, { across = false, clip = '' } = {}) {
  // In vector mode a real gradient is written instead of bands. It stands right beside its
  // rectangle rather than in the picture's defs, since url(#id) finds an element anywhere in the
  // file. That way callers can treat the result as one piece of body in either mode.
  if (vector) {
    const id = `g${++gradientCount}`;
    const gradient = linear(id, stops, across ? { x2: 1, y2: 0 } : {});
    const rect = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#${id})"/>`;
    return gradient + (clip ? `<g clip-path="url(#${clip})">${rect}</g>` : rect);
  }
  const len = across ? w : h;
  // Counts the colour levels the gradient passes through: for each segment the largest change in
  // any channel, plus one. From BLUE_LIGHT to BLUE the channels change by 11, 25 and 38, which
  // gives 39 levels.
  let levels = 1;
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [hex(stops[i - 1][1]), hex(stops[i][1])];
    levels += Math.max(...a.map((v, k) => Math.abs(v - b[k])));
  }
  // More bands than pixels would leave some with no width, so the length caps the count. A
  // gradient between equal colours still gets one band.
  const n = Math.max(1, Math.min(levels, Math.ceil(len)));
  let out = '';
  for (let i = 0; i < n; i++) {
    // Both edges come from the same rounded formula, so each band ends on the pixel where the next
    // begins, with no gap or overlap. For 39 bands over 140 px the first covers 0 to 4 and the
    // second 4 to 7.
    const a = Math.round((len * i) / n);
    const b = Math.round((len * (i + 1)) / n);
    // The colour is taken at the middle of the band, so the first and last bands are equally far
    // from the end colours.
    const fill = colourAt(stops, (i + 0.5) / n);
    out += across
      ? `<rect x="${x + a}" y="${y}" width="${b - a}" height="${h}" fill="${fill}" shape-rendering="crispEdges"/>`
      : `<rect x="${x}" y="${y + a}" width="${w}" height="${b - a}" fill="${fill}" shape-rendering="crispEdges"/>`;
  }
  return clip ? `<g clip-path="url(#${clip})">${out}</g>` : out;
}

/** Soft round glow built from a few flat, faint discs. */
function glow(cx, cy, r, colour, strength = 0.05, steps = 8) {
  // The discs share one centre and shrink in equal steps, so their faint layers add up towards the
  // middle. With r = 380, 20 steps and strength 0.012 the radii run 380, 361 and so on down to 19,
  // and the centre, under all twenty, reaches about 21 % cover.
  let out = '';
  for (let i = 0; i < steps; i++)
    out += `<circle cx="${cx}" cy="${cy}" r="${(r * (steps - i)) / steps}" fill="${colour}" opacity="${strength}"/>`;
  return out;
}

/** Places content drawn in a 100x100 box at (x, y) with the given size. */
const place = (x, y, size, content) => `<g transform="translate(${x} ${y}) scale(${size / 100})">${content}</g>`;

// ---------------------------------------------------------------- logo
// A shield in gold with a small car crossing it: the company mark.
// Drawn in a 100x100 box; `car` is the colour of the car and `ring` the shield rim.
function logoMark({ shield = GOLD, inner = BLUE, car = WHITE } = {}) {
  // The shapes are painted in this order on purpose: the windows and the gaps round the wheels are
  // laid over the car in `inner`, the colour of the shield's face, so they look cut out. Painted
  // before the car, they would be hidden.
  return (
    `<path d="M50 4 L88 16 L88 46 C88 72 72 88 50 97 C28 88 12 72 12 46 L12 16 Z" fill="${shield}"/>` +
    `<path d="M50 13 L80 22.5 L80 46 C80 67 67.5 80 50 88 C32.5 80 20 67 20 46 L20 22.5 Z" fill="${inner}"/>` +
    // car, side view, facing right
    `<path d="M24 60 L24 54 Q24 51 27 50.5 L36 49 L43 41 Q45 39 48 39 L60 39 Q63 39 65 41 L71 49 L75 50 Q78 51 78 54 L78 60 Z" fill="${car}"/>` +
    `<path d="M40 49 L45.5 42.5 L52 42.5 L52 49 Z M55 49 L55 42.5 L60.5 42.5 Q62 42.5 63 43.5 L67.5 49 Z" fill="${inner}"/>` +
    `<circle cx="35" cy="61" r="5.5" fill="${inner}"/><circle cx="35" cy="61" r="3.6" fill="${car}"/>` +
    `<circle cx="67" cy="61" r="5.5" fill="${inner}"/><circle cx="67" cy="61" r="3.6" fill="${car}"/>` +
    // road swoosh under the car
    `<path d="M26 70 Q50 64 76 70 Q50 67 26 72 Z" fill="${shield}"/>`
  );
}

// ---------------------------------------------------------------- icons
// All icons are drawn in a 100x100 box. `c` is the ink colour, `bg` the colour
// of the surface under them (used for cut-outs such as car windows).
const icons = {
  // Icons without cut-outs take just `c`. Callers such as iconPair can still pass both colours to
  // any icon, since an extra argument is ignored.
  person: (c) => `<circle cx="50" cy="31" r="19" fill="${c}"/>` + `<path d="M14 92 C14 68 30 56 50 56 C70 56 86 68 86 92 Z" fill="${c}"/>`,

  key: (c) =>
    `<circle cx="31" cy="50" r="17" fill="none" stroke="${c}" stroke-width="10"/>` +
    `<path d="M46 45 L92 45 L92 55 L86 55 L86 68 L76 68 L76 55 L70 55 L70 64 L60 64 L60 55 L46 55 Z" fill="${c}"/>`,

  car: (c, bg) =>
    `<path d="M4 64 L4 52 Q4 46 10 45 L24 43 L36 28 Q39 25 44 25 L64 25 Q69 25 72 28 L84 43 L91 45 Q96 46 96 52 L96 64 Q96 67 93 67 L7 67 Q4 67 4 64 Z" fill="${c}"/>` +
    `<path d="M31 43 L40 32 Q41.5 30.5 44 30.5 L52 30.5 L52 43 Z M57 43 L57 30.5 L63 30.5 Q66 30.5 68 32.5 L77 43 Z" fill="${bg}"/>` +
    `<circle cx="26" cy="67" r="11" fill="${bg}"/><circle cx="26" cy="67" r="7.5" fill="${c}"/>` +
    `<circle cx="74" cy="67" r="11" fill="${bg}"/><circle cx="74" cy="67" r="7.5" fill="${c}"/>`,

  tag: (c, bg) =>
    `<path d="M10 50 L46 14 Q49 11 53 11 L83 11 Q89 11 89 17 L89 47 Q89 51 86 54 L50 90 Q46 94 42 90 L10 58 Q6 54 10 50 Z" fill="${c}"/>` +
    `<circle cx="72" cy="28" r="7" fill="${bg}"/>`,

  star: (c) => {
    const pts = [];
    for (let i = 0; i < 10; i++) {
      // Ten points 36 degrees apart alternate between the outer radius 46 and the inner 19.
      // Subtracting a quarter turn puts the first one straight up, at 50,7.
      const r = i % 2 === 0 ? 46 : 19;
      const a = (Math.PI / 5) * i - Math.PI / 2;
      pts.push(`${(50 + r * Math.cos(a)).toFixed(1)},${(53 + r * Math.sin(a)).toFixed(1)}`);
    }
    return `<polygon points="${pts.join(' ')}" fill="${c}" stroke="${c}" stroke-width="4" stroke-linejoin="round"/>`;
  },

  magnifier: (c) =>
    `<circle cx="42" cy="42" r="26" fill="none" stroke="${c}" stroke-width="10"/>` +
    `<path d="M61 61 L86 86" stroke="${c}" stroke-width="14" stroke-linecap="round"/>`,

  card: (c, bg) =>
    `<rect x="4" y="18" width="92" height="64" rx="9" fill="${c}"/>` +
    `<rect x="4" y="31" width="92" height="11" fill="${bg}"/>` +
    `<rect x="14" y="55" width="26" height="7" rx="3" fill="${bg}"/>` +
    `<rect x="14" y="67" width="16" height="5" rx="2.5" fill="${bg}"/>`,

  // The y values run from the lowest coin to the highest, so that each coin is painted over the
  // one beneath it. The rim in `bg` keeps neighbouring coins apart, which would otherwise merge
  // into one shape.
  coins: (c, bg) =>
    [72, 58, 44]
      .map(
        (y) =>
          `<ellipse cx="50" cy="${y + 8}" rx="34" ry="12" fill="${c}"/>` +
          `<rect x="16" y="${y}" width="68" height="8" fill="${c}"/>` +
          `<ellipse cx="50" cy="${y}" rx="34" ry="12" fill="${c}" stroke="${bg}" stroke-width="4"/>`,
      )
      .join('') +
    `<text x="50" y="45" font-family="${FONT}" font-size="20" font-weight="bold" fill="${bg}" text-anchor="middle" dominant-baseline="central">$</text>`,

  shield: (c, bg) =>
    `<path d="M50 5 L88 18 L88 46 C88 72 72 87 50 96 C28 87 12 72 12 46 L12 18 Z" fill="${c}"/>` +
    `<path d="M31 50 L45 64 L71 36" fill="none" stroke="${bg}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,

  envelope: (c, bg) =>
    `<rect x="6" y="20" width="88" height="62" rx="8" fill="${c}"/>` +
    `<path d="M12 27 L50 56 L88 27" fill="none" stroke="${bg}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>`,

  calendar: (c, bg) =>
    `<rect x="8" y="16" width="84" height="76" rx="10" fill="${c}"/>` +
    `<rect x="8" y="34" width="84" height="5" fill="${bg}"/>` +
    `<rect x="24" y="6" width="10" height="20" rx="5" fill="${c}" stroke="${bg}" stroke-width="3"/>` +
    `<rect x="66" y="6" width="10" height="20" rx="5" fill="${c}" stroke="${bg}" stroke-width="3"/>` +
    `<text x="50" y="65" font-family="${FONT}" font-size="40" font-weight="bold" fill="${bg}" text-anchor="middle" dominant-baseline="central">$</text>`,

  document: (c, bg) =>
    `<path d="M16 6 L62 6 L84 28 L84 90 Q84 94 80 94 L16 94 Q12 94 12 90 L12 10 Q12 6 16 6 Z" fill="${c}"/>` +
    `<path d="M62 6 L62 28 L84 28 Z" fill="${bg}" opacity="0.35"/>` +
    `<rect x="24" y="38" width="44" height="6" rx="3" fill="${bg}"/>` +
    `<rect x="24" y="52" width="48" height="6" rx="3" fill="${bg}"/>` +
    `<rect x="24" y="66" width="30" height="6" rx="3" fill="${bg}"/>`,

  // Drawn upright and then turned 45 degrees about the middle of the box, which brings the nib to
  // the lower left. The outline in `bg` separates the pen from an icon it is laid over, such as
  // the document on the undertaking tile.
  pen: (c, bg) =>
    `<g transform="rotate(45 50 50)"><rect x="40" y="2" width="20" height="72" rx="3" fill="${c}" stroke="${bg}" stroke-width="4"/>` +
    `<path d="M40 74 L60 74 L50 96 Z" fill="${c}" stroke="${bg}" stroke-width="4" stroke-linejoin="round"/></g>`,

  garage: (c, bg) =>
    `<path d="M4 40 L50 8 L96 40 L96 94 L4 94 Z" fill="${c}"/>` +
    `<rect x="18" y="46" width="64" height="48" fill="${bg}"/>` +
    `<rect x="18" y="52" width="64" height="4" fill="${c}" opacity="0.5"/>` +
    place(
      22,
      56,
      56,
      `<path d="M4 64 L4 52 Q4 46 10 45 L24 43 L36 28 Q39 25 44 25 L64 25 Q69 25 72 28 L84 43 L91 45 Q96 46 96 52 L96 64 Q96 67 93 67 L7 67 Q4 67 4 64 Z" fill="${c}"/><circle cx="26" cy="67" r="9" fill="${c}"/><circle cx="74" cy="67" r="9" fill="${c}"/>`,
    ),

  info: (c, bg) =>
    `<circle cx="50" cy="50" r="46" fill="${c}"/>` +
    `<circle cx="50" cy="27" r="7" fill="${bg}"/>` +
    `<rect x="43" y="41" width="14" height="38" rx="4" fill="${bg}"/>`,

  chevron: (c) =>
    `<path d="M36 16 L70 50 L36 84" fill="none" stroke="${c}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/** A main icon with a smaller badge icon over its lower-right corner. */
function iconPair(main, badge, c, bg, { badgeSize = 52, bx = 52, by = 50, ring = true } = {}) {
  // The disc clears a gap in the main icon before the badge goes on top, 4 units wider than the
  // badge's half size. A badge of 58 at 46, 50 gets a disc of radius 33 centred at 75, 79. It
  // looks like a gap only if `bg` matches the surface behind the icon.
  const ringCircle = ring ? `<circle cx="${bx + badgeSize / 2}" cy="${by + badgeSize / 2}" r="${badgeSize / 2 + 4}" fill="${bg}"/>` : '';
  return icons[main](c, bg) + ringCircle + place(bx, by, badgeSize, icons[badge](c, bg));
}

// ---------------------------------------------------------------- vehicles
// Side views of cars for the illustrations, 200 wide and 70 high (tyres touch y = 70),
// facing right. `kind` picks the roof line.
function carSide(color, { kind = 'sedan', glass = '#A9C6DD', shade = 'rgba(0,0,0,0.18)' } = {}) {
  // `kind` must be 'sedan', 'suv' or 'hatch': body and windows are looked up by it separately, so
  // a new kind needs an outline in both tables. The shading, lights and wheels further down are
  // shared, so a new outline has to keep the same sill and wheel positions.
  const body = {
    sedan:
      'M8 53 L8 41 Q8 35 16 34 L50 30 L74 13 Q80 9 90 9 L128 9 Q138 9 145 15 L162 30 L185 34 Q193 36 194 43 L195 53 Q195 57 191 57 L12 57 Q8 57 8 53 Z',
    suv: 'M8 53 L8 32 Q8 26 14 25 L38 24 L55 7 Q59 3 65 3 L158 3 Q166 3 171 8 L186 24 Q194 26 195 34 L195 53 Q195 57 191 57 L12 57 Q8 57 8 53 Z',
    hatch: 'M8 53 L8 30 Q8 14 22 11 L110 9 Q122 9 130 15 L158 31 L184 35 Q193 37 194 44 L195 53 Q195 57 191 57 L12 57 Q8 57 8 53 Z',
  }[kind];
  const windows = {
    sedan: 'M62 30 L80 15 Q84 13 90 13 L106 13 L106 30 Z M112 13 L127 13 Q135 13 141 18 L154 30 L112 30 Z',
    suv: 'M46 24 L59 10 Q62 7 66 7 L100 7 L100 24 Z M106 7 L140 7 L140 24 L106 24 Z M146 7 L157 7 Q163 7 167 11 L179 24 L146 24 Z',
    hatch: 'M20 28 L24 16 Q26 14 30 14 L70 14 L70 30 Z M76 14 L109 13 Q118 13 125 18 L146 31 L76 31 Z',
  }[kind];
  // The x of each line between doors; a handle is drawn 8 units to the right of it. The SUV has
  // two such lines, the others one.
  const doorX = kind === 'suv' ? [103, 143] : kind === 'hatch' ? [73] : [109];
  return (
    `<path d="${body}" fill="${color}"/>` +
    `<path d="M8 46 L195 46 L195 53 Q195 57 191 57 L12 57 Q8 57 8 53 Z" fill="${shade}"/>` +
    `<path d="${windows}" fill="${glass}"/>` +
    doorX
      .map(
        (x) =>
          `<path d="M${x} ${kind === 'suv' ? 26 : 32} L${x} 55" stroke="${shade}" stroke-width="2"/>` +
          `<rect x="${x + 8}" y="37" width="12" height="3" rx="1.5" fill="${shade}"/>`,
      )
      .join('') +
    `<path d="M184 38 L193 40 L193 44 L185 43 Z" fill="#FFF4C9"/>` +
    `<rect x="8" y="38" width="6" height="6" rx="2" fill="#D23B2E"/>` +
    [46, 158]
      .map(
        (x) =>
          `<circle cx="${x}" cy="56" r="15" fill="#1C2128"/><circle cx="${x}" cy="56" r="8" fill="#B9C2CC"/><circle cx="${x}" cy="56" r="3" fill="#6B7580"/>`,
      )
      .join('')
  );
}

/** A car placed with its tyres on `groundY`, `w` wide, optionally facing left. */
function car(x, groundY, w, color, opts = {}) {
  // The wheels are centred at y = 56 with radius 15, so the tyres end at 71 in the drawing's own
  // units. Lifting the car by 71 times the scale puts them on the ground line: at 340 wide the
  // scale is 1.7 and the drawing starts 120.7 above groundY.
  const s = w / 200;
  // Mirroring about x = 0 sends the car to negative x; the shift by 200, its full width, brings it
  // back into the same place.
  const flip = opts.left ? ` translate(200 0) scale(-1 1)` : '';
  return `<g transform="translate(${x} ${groundY - 71 * s}) scale(${s})${flip}">${carSide(color, opts)}</g>`;
}

/** The same car mirrored under the ground line, faint, as a reflection in a polished floor. */
function carReflection(x, groundY, w, color, opts = {}, opacity = 0.16) {
  // The negative vertical scale turns the car upside down, and the shift is added here where car()
  // subtracts it, so the tyres meet the same ground line and the roof points down from it. Pass
  // the same position, width, colour and options as for the car itself, or the two will not match.
  const s = w / 200;
  const flip = opts.left ? ` translate(200 0) scale(-1 1)` : '';
  return `<g opacity="${opacity}" transform="translate(${x} ${groundY + 71 * s}) scale(${s} ${-s})${flip}">${carSide(color, opts)}</g>`;
}

/**
 * `x` is the foot of the trunk and `lean` is how far the crown stands to the side of it, in
 * pixels; a negative lean tilts the palm to the left. The fronds are sized from `h`, so a taller
 * palm also gets a wider crown.
 */
function palm(x, groundY, h, { trunk = '#8A6A4A', leaf = '#2F8A55', leafDark = '#226B41', lean = 14 } = {}) {
  const top = groundY - h;
  const tx = x + lean;
  let out = `<path d="M${x - 7} ${groundY} Q${x + lean * 0.2} ${groundY - h * 0.5} ${tx - 3} ${top} L${tx + 3} ${top} Q${x + lean * 0.4 + 6} ${groundY - h * 0.5} ${x + 7} ${groundY} Z" fill="${trunk}"/>`;
  // Seven rings at eighths of the height. Each moves sideways by the same share of `lean`, so that
  // the rings follow the tilted trunk.
  for (let i = 1; i < 8; i++) {
    const yy = groundY - (h * i) / 8;
    out += `<path d="M${x - 6 + (lean * i) / 8} ${yy} l12 -3" stroke="rgba(0,0,0,0.18)" stroke-width="2"/>`;
  }
  // Directions in degrees. SVG's y axis points down, so 0 is to the right and negative angles
  // point upwards.
  const fronds = [-165, -135, -100, -70, -40, -12, 18, 160];
  fronds.forEach((a, i) => {
    // The length cycles through 0.42, 0.47 and 0.52 of the height, which keeps the crown uneven
    // but the same on every run.
    const len = h * (0.42 + (i % 3) * 0.05);
    const rad = (a * Math.PI) / 180;
    // A frond is two curves, out from the crown to the tip and back, bent by control points on
    // either side of its direction. The tip is lowered by 0.35 of the length so that the frond
    // hangs.
    const ex = tx + len * Math.cos(rad);
    const ey = top + len * Math.sin(rad) + len * 0.35;
    const mx = tx + len * 0.55 * Math.cos(rad - 0.25);
    const my = top + len * 0.55 * Math.sin(rad - 0.25) - len * 0.1;
    const nx = tx + len * 0.5 * Math.cos(rad + 0.3);
    const ny = top + len * 0.5 * Math.sin(rad + 0.3) + len * 0.05;
    out += `<path d="M${tx} ${top} Q${mx.toFixed(1)} ${my.toFixed(1)} ${ex.toFixed(1)} ${ey.toFixed(1)} Q${nx.toFixed(1)} ${ny.toFixed(1)} ${tx} ${top} Z" fill="${i % 2 ? leaf : leafDark}"/>`;
  });
  out += `<circle cx="${tx}" cy="${top + 4}" r="7" fill="#6B4F33"/>`;
  return out;
}

// ---------------------------------------------------------------- pictures
const pictures = [];
// A picture named *.svg is written as a drawing (`svgFile` is the older spelling of the same).
const add = (dir, name, w, h, draw, { jpeg = false, transparent = !jpeg, svgFile = false } = {}) =>
  pictures.push({ dir, name, w, h, draw, jpeg, transparent, vector: svgFile || name.endsWith('.svg') });

// Sign-in and registration background -------------------------------------
function skyline(w, baseY, fill) {
  // A row of generic towers of varying height; deterministic so the picture is stable.
  const blocks = [
    [0, 70, 60],
    [58, 110, 46],
    [100, 150, 34],
    [132, 95, 54],
    [184, 190, 40],
    [222, 130, 50],
    [270, 80, 40],
    [306, 160, 44],
    [348, 240, 36],
    [382, 200, 30],
    [410, 120, 60],
    [468, 175, 42],
    [508, 100, 50],
    [556, 215, 38],
    [592, 140, 48],
    [638, 90, 44],
    [680, 130, 40],
  ];
  let out = '';
  // The blocks must stay in order of rising x, since the loop ends at the first one that starts
  // beyond `w`. At the width of 720 used here every block is drawn.
  for (const [x, h, bw] of blocks) {
    if (x > w) break;
    out += `<rect x="${x}" y="${baseY - h}" width="${bw}" height="${h + 2}" fill="${fill}"/>`;
  }
  // a tall spire and a slanted-roof tower to break the rhythm
  out += `<path d="M360 ${baseY - 240} L366 ${baseY - 290} L372 ${baseY - 240} Z" fill="${fill}"/>`;
  // This roof and the dome after it repeat the position, width and height of the blocks at 184 and
  // 556, as the spire does for the one at 348. If one of those blocks changes, its top must be
  // moved with it.
  out += `<path d="M184 ${baseY - 190} L224 ${baseY - 215} L224 ${baseY - 190} Z" fill="${fill}"/>`;
  out += `<path d="M556 ${baseY - 215} Q575 ${baseY - 250} 594 ${baseY - 215} Z" fill="${fill}"/>`;
  return out;
}

add(
  RSC,
  'mainscreen_background.svg',
  720,
  1280,
  () => {
    const defs = '';
    // Both skyline layers come from the same list of towers. The near one is mirrored, so the two
    // do not repeat each other, and its feet reach y = 1202, hidden by the ground strip that is
    // painted later and starts at 1196.
    const body =
      bands(0, 0, 720, 1280, [
        [0, '#0E5C9E'],
        [0.55, BLUE],
        [1, BLUE_DEEP],
      ]) +
      glow(360, 270, 380, '#3C8BD0', 0.012, 20) +
      // far and near skyline layers
      `<g opacity="0.35">${skyline(720, 1180, '#0D4A80')}</g>` +
      `<g transform="translate(720 0) scale(-1 1)" opacity="0.55">${skyline(720, 1200, '#062C4E')}</g>` +
      bands(0, 1196, 720, 84, [
        [0, '#041F37'],
        [1, '#03172A'],
      ]) +
      `<rect x="0" y="1196" width="720" height="4" fill="${GOLD}" opacity="0.55"/>` +
      Array.from(
        { length: 9 },
        (_, i) => `<rect x="${i * 90 + 10}" y="1236" width="50" height="6" rx="3" fill="${WHITE}" opacity="0.22"/>`,
      ).join('');
    // The company's mark is no part of the background: the screen shows it as a picture of its own
    // (logo.svg), so that it stays whole however the background is cropped.
    return svg(720, 1280, body, defs);
  },
  { transparent: false },
);

// The company's logo, as SVG files the screens scale to fit ------------------------
// Texts are held to their width (textLength), so that the logo keeps its shape in any font.
const svgText = (x, y, str, size, width, { fill = WHITE, weight = 'bold', anchor = 'middle', opacity = 1 } = {}) =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}"` +
  ` text-anchor="${anchor}" dominant-baseline="central" opacity="${opacity}" textLength="${width}" lengthAdjust="spacingAndGlyphs">${esc(str)}</text>`;

// Stacked: the mark above the name and the line of business (sign-in screen).
add(
  RSC,
  'logo.svg',
  360,
  236,
  () =>
    svg(
      360,
      236,
      place(132, 0, 96, logoMark({ inner: BLUE })) +
        svgText(180, 140, 'KELVARA', 58, 316) +
        `<rect x="130" y="180" width="100" height="4" rx="2" fill="${GOLD}"/>` +
        svgText(180, 214, 'HIRE PURCHASE · INSURANCE · CARS', 17, 330, { weight: 'normal', opacity: 0.85 }),
    ),
  { svgFile: true },
);
// In one line: the mark beside the company's name (About Us banner).
add(
  RSC,
  'logo_wide.svg',
  640,
  100,
  () => svg(640, 100, place(0, 6, 88, logoMark({ inner: BLUE })) + svgText(108, 52, 'KELVARA PTE LTD', 46, 528, { anchor: 'start' })),
  { svgFile: true },
);

// Input-field icons --------------------------------------------------------
add(RSC, 'icon_user.svg', 48, 48, () => svg(48, 48, place(4, 4, 40, icons.person(WHITE))));
// The turn is about 24, 24, the middle of the picture, so that the key stays centred when it is
// tilted.
add(RSC, 'icon_key.svg', 48, 48, () => svg(48, 48, `<g transform="rotate(-35 24 24)">${place(1, 1, 46, icons.key(WHITE))}</g>`));

// Sign-in screen buttons (560x96) ------------------------------------------
function pillButton({ fill = 'none', stroke = 'none', strokeWidth = 0, label, textFill, fillOpacity = 1, gradient = null }) {
  // A stroke is centred on its edge, so half of it lies outside the shape. The inset adds that
  // half to a 2 px margin: a stroke of 4 gives an inset of 4 and a rectangle of 552 by 88 with
  // radius 44, which is half the height and so keeps the ends fully round.
  const inset = 2 + strokeWidth / 2;
  const shape = `x="${inset}" y="${inset}" width="${560 - 2 * inset}" height="${96 - 2 * inset}" rx="${48 - inset}"`;
  // Bands are plain rectangles, so a gradient needs this clip path to get the round ends. The
  // rectangle drawn over them then has no fill of its own, or it would cover the gradient.
  const defs = gradient ? `<clipPath id="pill"><rect ${shape}/></clipPath>` : '';
  return svg(
    560,
    96,
    (gradient ? bands(0, 0, 560, 96, gradient, { clip: 'pill' }) : '') +
      `<rect ${shape} fill="${gradient ? 'none' : fill}" fill-opacity="${fillOpacity}" stroke="${stroke}" stroke-width="${strokeWidth}"/>` +
      text(280, 49, label, { size: 34, fill: textFill, spacing: 4 }),
    defs,
  );
}
add(RSC, 'log_in.svg', 560, 96, () =>
  pillButton({
    label: 'SIGN IN',
    textFill: BLUE_DARK,
    gradient: [
      [0, '#FFBE26'],
      [1, GOLD],
    ],
  }),
);
add(RSC, 'log_in_pressed.svg', 560, 96, () =>
  pillButton({
    label: 'SIGN IN',
    textFill: BLUE_DEEP,
    gradient: [
      [0, GOLD_DARK],
      [1, '#B07A00'],
    ],
  }),
);
add(RSC, 'new_user.svg', 560, 96, () => pillButton({ label: 'NEW USER', textFill: WHITE, stroke: WHITE, strokeWidth: 4 }));
// Pressed, the outlined button gets a faint white fill; the opacity applies to the fill alone, so
// stroke and label stay solid.
add(RSC, 'new_user_pressed.svg', 560, 96, () =>
  pillButton({ label: 'NEW USER', textFill: WHITE, stroke: WHITE, strokeWidth: 4, fill: WHITE, fillOpacity: 0.28 }),
);
/**
 * The word is centred at 268, left of the button's middle at 280, to leave room for the chevron at
 * 318. The underline has half the given opacity, so the pressed version shows the text at 0.5 and
 * the line at 0.25.
 */
const skipLink = (opacity) =>
  svg(
    560,
    96,
    text(268, 48, 'SKIP', { size: 32, spacing: 4, opacity }) +
      place(318, 32, 32, `<g opacity="${opacity}">${icons.chevron(WHITE)}</g>`) +
      `<rect x="218" y="74" width="130" height="3" rx="1.5" fill="${WHITE}" opacity="${opacity * 0.5}"/>`,
  );
add(RSC, 'skip.svg', 560, 96, () => skipLink(1));
add(RSC, 'skip_pressed.svg', 560, 96, () => skipLink(0.5));

// Main menu ------------------------------------------------------------------
add(
  RSC,
  'menu_background.svg',
  720,
  1280,
  () => {
    const defs = '';
    // Several circles reach past the edges and are cut off by the picture's frame. The gold line
    // repeats the upper edge of the second wave 2 px higher, so a change to that curve has to be
    // made in both paths.
    const body =
      bands(0, 0, 720, 1280, [
        [0, NEUTRAL],
        [1, '#E6ECF3'],
      ]) +
      `<circle cx="690" cy="40" r="300" fill="${BLUE}" opacity="0.07"/>` +
      `<circle cx="760" cy="120" r="170" fill="${BLUE}" opacity="0.06"/>` +
      `<circle cx="-40" cy="700" r="220" fill="${BLUE}" opacity="0.05"/>` +
      `<path d="M0 1090 C180 1020 360 1150 720 1040 L720 1280 L0 1280 Z" fill="${BLUE}" opacity="0.09"/>` +
      `<path d="M0 1160 C220 1100 420 1210 720 1130 L720 1280 L0 1280 Z" fill="${BLUE}" opacity="0.10"/>` +
      `<path d="M0 1158 C220 1098 420 1208 720 1128" fill="none" stroke="${GOLD}" stroke-width="4" opacity="0.5"/>`;
    return svg(720, 1280, body, defs);
  },
  { transparent: false },
);

/**
 * `iconSvg` is drawn in a 100x100 box and placed at size 80, centred on the disc at 96, 77. The
 * label starts at 176 and is held to 380, so it ends by 556 and stays clear of the chevron at 576.
 * CARD_UNDER_ICON is declared further down, which works because the cards are drawn from main,
 * after the whole module has loaded.
 */
function menuCard(label, iconSvg) {
  const defs = `<clipPath id="card"><rect x="4" y="4" width="632" height="146" rx="26"/></clipPath>`;
  const body =
    `<rect x="4" y="8" width="632" height="148" rx="26" fill="${BLUE_DARK}"/>` + // bottom edge for depth
    bands(
      4,
      4,
      632,
      146,
      [
        [0, BLUE_LIGHT],
        [1, BLUE],
      ],
      { clip: 'card' },
    ) +
    `<rect x="4" y="30" width="8" height="94" rx="4" fill="${GOLD}"/>` +
    `<circle cx="96" cy="77" r="56" fill="${CARD_UNDER_ICON}"/>` +
    place(56, 37, 80, iconSvg) +
    text(176, 79, label, { size: 34, spacing: 2, anchor: 'start', fit: 380 }) +
    place(576, 59, 36, icons.chevron(GOLD));
  return svg(640, 160, body, defs);
}
// The disc behind the icon; icon cut-outs use the same colour so they read as gaps.
const CARD_UNDER_ICON = '#2C72B4';
add(RSC, 'button_myprofile.svg', 640, 160, () =>
  menuCard('MY PROFILE', iconPair('person', 'car', WHITE, CARD_UNDER_ICON, { badgeSize: 58, bx: 46, by: 50 })),
);
add(RSC, 'button_promotion.svg', 640, 160, () =>
  menuCard('PROMOTIONS', iconPair('tag', 'star', WHITE, CARD_UNDER_ICON, { badgeSize: 50, bx: 54, by: 54 })),
);
// Placed by hand instead of with iconPair, because the main icon is also moved and reduced here.
// The disc at 72, 70 hides the part of the car under the magnifier, so it must come between the
// two.
add(RSC, 'button_available_stock.svg', 640, 160, () =>
  menuCard(
    'AVAILABLE STOCK',
    place(-4, 0, 90, icons.car(WHITE, CARD_UNDER_ICON)) +
      `<circle cx="72" cy="70" r="30" fill="${CARD_UNDER_ICON}"/>` +
      place(46, 44, 54, icons.magnifier(WHITE)),
  ),
);
// Built like the stock card, with a slightly larger disc of radius 32 for coins of size 56. The
// card is moved up by 8 so that more of it shows above them.
add(RSC, 'button_payment.svg', 640, 160, () =>
  menuCard(
    'PAYMENT',
    place(-2, -8, 86, icons.card(WHITE, CARD_UNDER_ICON)) +
      `<circle cx="72" cy="70" r="32" fill="${CARD_UNDER_ICON}"/>` +
      place(44, 42, 56, icons.coins(WHITE, CARD_UNDER_ICON)),
  ),
);

// Side menu ------------------------------------------------------------------
add(
  RSC,
  'sidemenu_background.svg',
  560,
  1280,
  () => {
    const defs = '';
    // The mark's opacity sits on the group, so its overlapping shapes fade as one picture. Set on
    // each path instead, the shield would show through the car.
    const body =
      bands(0, 0, 560, 1280, [
        [0, BLUE],
        [0.5, BLUE_DARK],
        [1, '#041D34'],
      ]) +
      `<circle cx="560" cy="0" r="260" fill="${WHITE}" opacity="0.04"/>` +
      `<circle cx="0" cy="1280" r="320" fill="${WHITE}" opacity="0.035"/>` +
      `<rect x="552" y="0" width="8" height="1280" fill="${BLUE_DEEP}" opacity="0.6"/>` +
      `<g opacity="0.08">${place(380, 1080, 150, logoMark({ shield: WHITE, inner: BLUE_DARK, car: WHITE }))}</g>`;
    return svg(560, 1280, body, defs);
  },
  { transparent: false },
);

// App icon and about-us banner -----------------------------------------------
function appIcon(size) {
  // The icon is drawn in 1024 units at every size. Only the width and height on the svg element
  // are replaced afterwards; the viewBox stays, so the browser scales the whole drawing. For 1024
  // the replacement changes nothing.
  const body =
    bands(0, 0, 1024, 1024, [
      [0, BLUE_LIGHT],
      [1, BLUE_DARK],
    ]) + place(192, 170, 640, logoMark({ inner: BLUE }));
  // The mark sits inside the middle 80 %, so the icon also serves where phones cut it to a circle.
  return svg(1024, 1024, body).replace('width="1024" height="1024"', `width="${size}" height="${size}"`);
}
// scripts/draw-native-resources.mjs takes the phone projects' icons and launch pictures from this
// file, so run it again after the icon changes. It expects the mark on a background that has one
// colour per row.
add(RSC, 'app_icon.png', 1024, 1024, () => appIcon(1024), { transparent: false });
// The web app manifest's icons and the page's small icon.
add(RSC, 'icon-512.png', 512, 512, () => appIcon(512), { transparent: false });
add(RSC, 'icon-192.png', 192, 192, () => appIcon(192), { transparent: false });
add(RSC, 'icon-48.png', 48, 48, () => appIcon(48), { transparent: false });

add(
  RSC,
  'aboutus_header.png',
  1440,
  106,
  () => {
    // The central part is x = 360 to 1080; the mark starts at 438 and the name at 544. The
    // gradient runs sideways and back to its first colour: each half changes by at most 34 levels,
    // which makes 69 upright bands. The two slanted stripes mirror each other about the middle.
    const defs = '';
    // Content sits in the central 720 px so that it survives being cropped on narrow screens.
    const body =
      bands(
        0,
        0,
        1440,
        106,
        [
          [0, BLUE_DARK],
          [0.5, BLUE],
          [1, BLUE_DARK],
        ],
        { across: true },
      ) +
      `<rect x="0" y="100" width="1440" height="6" fill="${GOLD}"/>` +
      `<path d="M0 100 L260 0 L300 0 L40 100 Z M1400 100 L1140 0 L1180 0 L1440 100 Z" fill="${WHITE}" opacity="0.05"/>` +
      place(438, 9, 84, logoMark({ inner: BLUE })) +
      text(544, 52, 'KELVARA PTE LTD', { size: 46, spacing: 5, anchor: 'start' });
    return svg(1440, 106, body, defs);
  },
  { transparent: false },
);

// Vehicle-menu tiles (192x192) ---------------------------------------------------
function tile(label, iconSvg) {
  // The coloured tile covers 140 of the 192 px, with a darker copy 4 px lower as its edge. The
  // label stands below it on the transparent ground and may use 184 px, more than the tile's own
  // width, which leaves 4 px on either side.
  const defs = `<clipPath id="t"><rect x="26" y="2" width="140" height="140" rx="32"/></clipPath>`;
  const body =
    `<rect x="26" y="6" width="140" height="140" rx="32" fill="${BLUE_DARK}"/>` +
    bands(
      26,
      2,
      140,
      140,
      [
        [0, BLUE_LIGHT],
        [1, BLUE],
      ],
      { clip: 't' },
    ) +
    place(56, 30, 80, iconSvg) +
    text(96, 170, label, { size: 21, fill: BLUE, spacing: 0.5, fit: 184 });
  return svg(192, 192, body, defs);
}
/**
 * One flat colour has to match the tile's gradient wherever an icon has a cut-out. At 17, 90, 160
 * it lies close to the middle between BLUE_LIGHT (22, 104, 176) and BLUE (11, 79, 138); choose it
 * anew if the tile's colours change.
 */
const TILE_UNDER_ICON = '#115AA0';
// The disc and the info sign share the centre 78, 20. The sign's own radius is 46 % of 34, about
// 15.6, so the disc of 21 leaves a gap of some 5 units round it.
add(RSC, 'button_vehdetails.png', 192, 192, () =>
  tile(
    'DETAILS',
    place(0, 18, 96, icons.car(WHITE, TILE_UNDER_ICON)) +
      `<circle cx="78" cy="20" r="21" fill="${TILE_UNDER_ICON}"/>` +
      place(61, 3, 34, icons.info(WHITE, TILE_UNDER_ICON)),
  ),
);
add(RSC, 'button_hpinstallment.png', 192, 192, () => tile('HP', icons.calendar(WHITE, TILE_UNDER_ICON)));
add(RSC, 'button_insurance.png', 192, 192, () => tile('INSURANCE', icons.shield(WHITE, TILE_UNDER_ICON)));
add(RSC, 'msg_icon.png', 192, 192, () => tile('MESSAGES', icons.envelope(WHITE, TILE_UNDER_ICON)));
add(RSC, 'button_undertaking.png', 192, 192, () =>
  tile('UNDERTAKING', place(0, 0, 88, icons.document(WHITE, TILE_UNDER_ICON)) + place(44, 42, 60, icons.pen(WHITE, TILE_UNDER_ICON))),
);
add(RSC, 'button_HPFlot.png', 192, 192, () => tile('FLOOR STOCK', icons.garage(WHITE, TILE_UNDER_ICON)));

// Payment methods (320x120) ------------------------------------------------------
function payCard({ cardFrom, cardTo, accent, title, sub, subFill }) {
  // The card's colours run from corner to corner, which bands() cannot do, so a true SVG gradient
  // is used here.
  const defs = linear(
    'cd',
    [
      [0, cardFrom],
      [1, cardTo],
    ],
    { x2: 1, y2: 1 },
  );
  // JPEG has no transparency, so a full white rectangle goes in first and fills the corners
  // outside the rounded frame. The paypal.png picture leaves it out, and its corners stay
  // transparent.
  const body =
    `<rect width="320" height="120" fill="${WHITE}"/>` +
    `<rect x="1" y="1" width="318" height="118" rx="14" fill="${WHITE}" stroke="#D3DBE5" stroke-width="2"/>` +
    // generic bank card
    `<g transform="rotate(-8 70 60)">` +
    `<rect x="20" y="26" width="104" height="68" rx="9" fill="url(#cd)"/>` +
    `<rect x="20" y="38" width="104" height="11" fill="${BLUE_DEEP}" opacity="0.55"/>` +
    `<rect x="32" y="58" width="20" height="15" rx="3" fill="${accent}"/>` +
    `<path d="M32 65.5 L52 65.5 M42 58 L42 73" stroke="${cardTo}" stroke-width="1.2" opacity="0.6"/>` +
    `<rect x="32" y="80" width="58" height="5" rx="2.5" fill="${WHITE}" opacity="0.75"/>` +
    `<circle cx="104" cy="78" r="8" fill="${accent}" opacity="0.9"/><circle cx="114" cy="78" r="8" fill="${WHITE}" opacity="0.55"/>` +
    `</g>` +
    text(226, 47, title, { size: 34, fill: BLUE_DARK, spacing: 0.5, fit: 170 }) +
    text(226, 83, sub, { size: 22, fill: subFill, spacing: 3 });
  return svg(320, 120, body, defs);
}
add(
  RSC,
  'enets_debit.jpg',
  320,
  120,
  () => payCard({ cardFrom: '#2C8FD6', cardTo: BLUE, accent: GOLD, title: 'eNETS', sub: 'DEBIT', subFill: BLUE }),
  { jpeg: true },
);
add(
  RSC,
  'enets_credit.jpg',
  320,
  120,
  () => payCard({ cardFrom: '#2B3A4F', cardTo: '#0F1A28', accent: GOLD, title: 'eNETS', sub: 'CREDIT', subFill: GOLD_DARK }),
  { jpeg: true },
);
add(RSC, 'paypal.png', 320, 120, () => {
  const body =
    `<rect x="1" y="1" width="318" height="118" rx="14" fill="${WHITE}" stroke="#D3DBE5" stroke-width="2"/>` +
    // generic wallet
    `<rect x="26" y="30" width="92" height="66" rx="10" fill="#1F6FB2"/>` +
    `<path d="M34 30 L92 16 Q100 14 102 22 L104 30 Z" fill="${GOLD}"/>` +
    `<rect x="26" y="38" width="92" height="58" rx="10" fill="${BLUE}"/>` +
    `<rect x="88" y="54" width="34" height="26" rx="7" fill="#1F6FB2"/>` +
    `<circle cx="100" cy="67" r="5" fill="${GOLD}"/>` +
    text(222, 60, 'PayPal', { size: 40, fill: BLUE_DARK, spacing: 0, fit: 170 });
  return svg(320, 120, body);
});

// Dialog close button and picture placeholder -------------------------------------
add(RSC, 'close.png', 96, 96, () =>
  svg(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${BLUE}" stroke="${WHITE}" stroke-width="4"/>` +
      `<path d="M33 33 L63 63 M63 33 L33 63" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/>`,
  ),
);

function placeholder() {
  // The stroke width is divided by the scale that the group applies, so the line comes out 8 px
  // thick at any `w`: at 300 it is 2.67 units, drawn three times as large. The car's lower line
  // breaks at the wheels, since nothing here is filled that could hide it behind them.
  const carOutline = (w) =>
    `<g transform="translate(${(640 - w) / 2} 60) scale(${w / 100})" fill="none" stroke="#A7B1BE" stroke-width="${((5 * 100) / w) * 1.6}" stroke-linejoin="round" stroke-linecap="round">` +
    `<path d="M4 64 L4 52 Q4 46 10 45 L24 43 L36 28 Q39 25 44 25 L64 25 Q69 25 72 28 L84 43 L91 45 Q96 46 96 52 L96 64 Q96 67 93 67 L85 67 M63 67 L37 67 M15 67 L7 67 Q4 67 4 64 Z"/>` +
    `<path d="M31 43 L40 32 Q41.5 30.5 44 30.5 L52 30.5 L52 43 Z M57 43 L57 30.5 L63 30.5 Q66 30.5 68 32.5 L77 43 Z"/>` +
    `<circle cx="26" cy="67" r="9"/><circle cx="74" cy="67" r="9"/>` +
    `</g>`;
  return svg(
    640,
    480,
    `<rect width="640" height="480" fill="#E9EDF2"/>` +
      carOutline(300) +
      text(320, 360, 'NO IMAGE', { size: 30, fill: '#8F9AA8', spacing: 6 }),
  );
}
add(RSC, 'no_image.png', 640, 480, placeholder, { transparent: false });
// The vehicle list falls back to this name for rows without a thumbnail.
add(RSC, 'noVehi.png', 640, 480, placeholder, { transparent: false });

// Web-site photographs (1200x800) ----------------------------------------------------
add(
  SITE,
  'showroom-interior.jpg',
  1200,
  800,
  () => {
    // The line where wall and floor meet. The walls, the floor, the plant and the lamps' light on
    // the floor are placed from it, but the cars stand on ground lines of their own, 640 and 660,
    // so moving the floor means moving them too.
    const floorY = 560;
    const defs =
      linear('wall', [
        [0, '#EFE6D8'],
        [1, '#E2D4BF'],
      ]) +
      linear('floor', [
        [0, '#CFC7BB'],
        [0.4, '#E4DED5'],
        [1, '#BDB4A8'],
      ]) +
      linear('glass', [
        [0, '#BFDCEB'],
        [1, '#9CC4D8'],
      ]) +
      linear('ceil', [
        [0, '#DCD3C6'],
        [1, '#EDE6DB'],
      ]) +
      radial('lamp', [
        [0, '#FFE9B0', 0.75],
        [0.5, '#FFE2A0', 0.25],
        [1, '#FFE2A0', 0],
      ]) +
      radial('pool', [
        [0, '#FFF4D6', 0.55],
        [1, '#FFF4D6', 0],
      ]);
    // The glow, the light on the floor and the fixture of each lamp are all built from this list,
    // so a lamp is moved or added in one place.
    const lampXs = [300, 600, 900];
    const lampLight = lampXs.map((x) => `<circle cx="${x}" cy="190" r="170" fill="url(#lamp)"/>`).join('');
    const floorLight = lampXs.map((x) => `<ellipse cx="${x}" cy="${floorY + 90}" rx="220" ry="46" fill="url(#pool)"/>`).join('');
    const fixtures = lampXs
      .map(
        (x) =>
          `<line x1="${x}" y1="60" x2="${x}" y2="130" stroke="#6A5E50" stroke-width="3"/>` +
          `<path d="M${x - 36} 150 Q${x} 112 ${x + 36} 150 Z" fill="#3A3F47"/>` +
          `<ellipse cx="${x}" cy="152" rx="34" ry="6" fill="#FFE7A8"/>`,
      )
      .join('');
    // glass wall on the left with outside greenery
    const glass =
      `<rect x="0" y="60" width="330" height="${floorY - 60}" fill="url(#glass)"/>` +
      `<ellipse cx="80" cy="${floorY - 10}" rx="120" ry="70" fill="#7FB58E" opacity="0.7"/>` +
      `<ellipse cx="230" cy="${floorY - 5}" rx="110" ry="55" fill="#8CC29A" opacity="0.6"/>` +
      `<path d="M0 60 L120 60 L0 260 Z M160 60 L240 60 L60 ${floorY} L0 ${floorY} L0 420 Z" fill="${WHITE}" opacity="0.18"/>` +
      [0, 110, 220, 330].map((x) => `<rect x="${x - 5}" y="60" width="10" height="${floorY - 60}" fill="#5D6670"/>`).join('') +
      `<rect x="0" y="300" width="330" height="6" fill="#5D6670"/>`;
    // Painted from back to front. The lamps' glow comes before the sign, so it tints the wall and
    // not the lettering. Reflections come first, then shadows, then cars. Each car appears three
    // times with matching numbers: the one at 50 with width 340 has its shadow centred at 220 with
    // radius 170. Change all three together.
    const body =
      `<rect width="1200" height="${floorY}" fill="url(#wall)"/>` +
      `<rect width="1200" height="60" fill="url(#ceil)"/>` +
      `<rect y="58" width="1200" height="4" fill="#C8BBA8"/>` +
      glass +
      lampLight +
      // back-wall sign and feature panel
      `<rect x="500" y="210" width="520" height="120" rx="6" fill="${BLUE}"/>` +
      `<rect x="500" y="322" width="520" height="8" fill="${GOLD}"/>` +
      place(530, 226, 80, logoMark({ inner: BLUE })) +
      text(800, 268, 'KELVARA', { size: 60, spacing: 10 }) +
      // wall skirting and floor
      `<rect x="0" y="${floorY - 10}" width="1200" height="10" fill="#B7AA98"/>` +
      `<rect x="0" y="${floorY}" width="1200" height="${800 - floorY}" fill="url(#floor)"/>` +
      // floor tile joints
      Array.from(
        { length: 6 },
        (_, i) => `<path d="M${i * 240 - 100} 800 L${i * 200 + 100} ${floorY}" stroke="#B3A999" stroke-width="2" opacity="0.5"/>`,
      ).join('') +
      `<path d="M0 640 L1200 640 M0 720 L1200 720" stroke="#B3A999" stroke-width="2" opacity="0.45"/>` +
      floorLight +
      fixtures +
      // potted plant at the right edge, behind the nearest car
      `<path d="M1130 ${floorY + 20} L1180 ${floorY + 20} L1172 ${floorY + 80} L1138 ${floorY + 80} Z" fill="#3A3F47"/>` +
      `<ellipse cx="1155" cy="${floorY - 20}" rx="40" ry="60" fill="#3F8A56"/>` +
      `<ellipse cx="1140" cy="${floorY - 50}" rx="22" ry="44" fill="#2F7044"/>` +
      // cars and their reflections
      carReflection(50, 640, 340, '#C0392B', { kind: 'sedan', glass: '#8FB3CC' }) +
      carReflection(450, 660, 360, '#F5F6F7', { kind: 'suv', glass: '#7FA3BC', shade: 'rgba(0,0,0,0.12)' }) +
      carReflection(800, 640, 300, '#1F4E7A', { kind: 'hatch', glass: '#9DBBD0', left: true }) +
      `<ellipse cx="220" cy="642" rx="170" ry="10" fill="#000" opacity="0.18"/>` +
      `<ellipse cx="630" cy="662" rx="180" ry="10" fill="#000" opacity="0.18"/>` +
      `<ellipse cx="950" cy="642" rx="150" ry="10" fill="#000" opacity="0.18"/>` +
      car(50, 640, 340, '#C0392B', { kind: 'sedan', glass: '#8FB3CC' }) +
      car(450, 660, 360, '#F5F6F7', { kind: 'suv', glass: '#7FA3BC', shade: 'rgba(0,0,0,0.12)' }) +
      car(800, 640, 300, '#1F4E7A', { kind: 'hatch', glass: '#9DBBD0', left: true });
    return svg(1200, 800, body, defs);
  },
  { jpeg: true },
);

/**
 * Draws a two-storey house standing on `baseY`; `h` is its full height including the roof, which
 * overhangs the wall by 6 px on each side.
 */
function shophouse(x, baseY, w, h, wall, shutter) {
  const roofH = 18;
  // For a ground line of 600 and a height of 250 the upper wall starts at 368 and the lower storey
  // at 495. The windows take their height from the difference, here 83, so a much lower house
  // would leave them no room.
  const upperTop = baseY - h + roofH;
  const lowerTop = baseY - h * 0.42;
  let out =
    `<path d="M${x - 6} ${baseY - h + roofH} L${x + 8} ${baseY - h} L${x + w - 8} ${baseY - h} L${x + w + 6} ${baseY - h + roofH} Z" fill="#B4563E"/>` +
    `<rect x="${x}" y="${upperTop}" width="${w}" height="${h - roofH}" fill="${wall}"/>` +
    `<rect x="${x}" y="${upperTop}" width="${w}" height="8" fill="#FFFFFF" opacity="0.5"/>`;
  // three shuttered windows upstairs
  const ww = w / 5;
  for (let i = 0; i < 3; i++) {
    const wx = x + ww * 0.5 + i * ww * 1.5 + (w - ww * 4.5) / 2 - ww * 0.25 + ww * 0.25;
    // Each window is three layers: a white frame, the shutter 4 px inside it at the sides, and a
    // thin line that splits the shutter into two leaves.
    out += `<rect x="${wx}" y="${upperTop + 22}" width="${ww}" height="${lowerTop - upperTop - 44}" rx="${ww / 2}" ry="${ww / 2}" fill="#FFFFFF" opacity="0.7"/>`;
    out += `<rect x="${wx + 4}" y="${upperTop + 30}" width="${ww - 8}" height="${lowerTop - upperTop - 56}" rx="${ww / 2 - 4}" fill="${shutter}"/>`;
    out += `<rect x="${wx + ww / 2 - 1}" y="${upperTop + 30}" width="2" height="${lowerTop - upperTop - 56}" fill="#FFFFFF" opacity="0.6"/>`;
  }
  // cornice and five-foot way arches
  out += `<rect x="${x - 4}" y="${lowerTop - 10}" width="${w + 8}" height="10" fill="#FFFFFF" opacity="0.8"/>`;
  out += `<rect x="${x}" y="${lowerTop}" width="${w}" height="${baseY - lowerTop}" fill="${wall}"/>`;
  // Two arches and three pillars of 8 px fill the width: a house of 150 gets arches 63 wide,
  // starting 8 and 79 from its left edge.
  const aw = (w - 24) / 2;
  for (let i = 0; i < 2; i++) {
    const ax = x + 8 + i * (aw + 8);
    out += `<path d="M${ax} ${baseY} L${ax} ${lowerTop + 28} Q${ax} ${lowerTop + 10} ${ax + aw / 2} ${lowerTop + 10} Q${ax + aw} ${lowerTop + 10} ${ax + aw} ${lowerTop + 28} L${ax + aw} ${baseY} Z" fill="#5A4A42" opacity="0.75"/>`;
  }
  return out;
}

add(
  SITE,
  'showroom-front.jpg',
  1200,
  800,
  () => {
    // The foot of the buildings. The paving covers the 90 px below it and the road follows at 96;
    // parked cars and palms are placed relative to it, so the street moves as a whole.
    const groundY = 600;
    const defs =
      linear('sky', [
        [0, '#6FB2E4'],
        [1, '#CDE7F7'],
      ]) +
      linear('glassF', [
        [0, '#2E6E9E'],
        [1, '#7FB7DA'],
      ]) +
      linear('road', [
        [0, '#4B525B'],
        [1, '#363B42'],
      ]) +
      linear('paving', [
        [0, '#D9D3C9'],
        [1, '#C8C0B4'],
      ]);
    // Three ellipses round the origin make one cloud, so x and y give its middle and `s` its size.
    // Their shared opacity is on the group, which keeps the overlaps from showing.
    const cloud = (x, y, s) =>
      `<g transform="translate(${x} ${y}) scale(${s})" fill="#FFFFFF" opacity="0.9"><ellipse cx="0" cy="0" rx="60" ry="22"/><ellipse cx="40" cy="-14" rx="40" ry="26"/><ellipse cx="-36" cy="-6" rx="32" ry="18"/></g>`;
    // Each row is x, width, height, wall colour and shutter colour. The outer houses run past the
    // picture's edges at 0 and 1200 and are cut off there, so the street seems to go on.
    const houses = [
      [-10, 150, 250, '#F3C9A3', '#3E7D5B'],
      [140, 140, 240, '#BFE1D2', '#7B4B3A'],
      [1000, 150, 250, '#F6E3A1', '#2F6E8E'],
      [1150, 140, 240, '#D3C4EA', '#3E7D5B'],
    ];
    // The order makes the depth: the two cars inside are painted at reduced opacity over the glass
    // and then crossed by the glare and the window bars, so they seem to stand behind it. The
    // forecourt's cars come later, and the palms last, in front of everything.
    const body =
      `<rect width="1200" height="${groundY}" fill="url(#sky)"/>` +
      cloud(180, 90, 1) +
      cloud(620, 60, 0.8) +
      cloud(1040, 110, 1.1) +
      // distant towers
      `<g fill="#9FC3DD" opacity="0.7"><rect x="320" y="180" width="60" height="300"/><rect x="390" y="230" width="44" height="250"/><rect x="820" y="200" width="56" height="280"/><rect x="884" y="250" width="40" height="230"/><rect x="700" y="160" width="48" height="320"/></g>` +
      houses.map(([x, w, h, wall, sh]) => shophouse(x, groundY, w, h, wall, sh)).join('') +
      // the showroom: a glass box with the sign band
      `<rect x="290" y="250" width="710" height="${groundY - 250}" fill="#E9EEF3"/>` +
      `<rect x="290" y="250" width="710" height="84" fill="${BLUE}"/>` +
      `<rect x="290" y="334" width="710" height="8" fill="${GOLD}"/>` +
      place(412, 258, 68, logoMark({ inner: BLUE })) +
      text(504, 293, 'KELVARA', { size: 56, spacing: 12, anchor: 'start' }) +
      `<rect x="306" y="352" width="678" height="${groundY - 352}" fill="url(#glassF)"/>` +
      // cars inside seen through the glass
      `<g opacity="0.55">${car(360, groundY - 8, 220, '#E8ECEF', { kind: 'sedan', glass: '#5C86A8' })}${car(720, groundY - 8, 220, '#B33A2C', { kind: 'hatch', glass: '#5C86A8' })}</g>` +
      // reflections and mullions
      `<path d="M306 352 L420 352 L306 520 Z M470 352 L540 352 L360 ${groundY} L306 ${groundY} L306 560 Z M760 352 L800 352 L620 ${groundY} L580 ${groundY} Z" fill="#FFFFFF" opacity="0.16"/>` +
      [306, 476, 646, 816, 984].map((x) => `<rect x="${x - 4}" y="352" width="8" height="${groundY - 352}" fill="#E9EEF3"/>`).join('') +
      `<rect x="306" y="470" width="678" height="6" fill="#E9EEF3"/>` +
      // forecourt, kerb and road
      `<rect x="0" y="${groundY}" width="1200" height="90" fill="url(#paving)"/>` +
      `<rect x="0" y="${groundY + 86}" width="1200" height="10" fill="#9C958B"/>` +
      Array.from(
        { length: 20 },
        (_, i) => `<rect x="${i * 60}" y="${groundY + 86}" width="30" height="10" fill="#F2F2F2" opacity="0.85"/>`,
      ).join('') +
      `<rect x="0" y="${groundY + 96}" width="1200" height="${800 - groundY - 96}" fill="url(#road)"/>` +
      Array.from(
        { length: 8 },
        (_, i) => `<rect x="${i * 170 + 20}" y="${groundY + 150}" width="90" height="8" rx="2" fill="#F5F5F5" opacity="0.8"/>`,
      ).join('') +
      `<rect x="0" y="${groundY + 188}" width="1200" height="4" fill="${GOLD}" opacity="0.8"/>` +
      // cars parked on the forecourt
      `<ellipse cx="440" cy="${groundY + 70}" rx="140" ry="8" fill="#000" opacity="0.18"/>` +
      `<ellipse cx="800" cy="${groundY + 70}" rx="150" ry="8" fill="#000" opacity="0.18"/>` +
      car(300, groundY + 70, 280, '#1F4E7A', { kind: 'sedan', glass: '#9DBBD0' }) +
      car(650, groundY + 70, 300, '#F2F3F4', { kind: 'suv', glass: '#7FA3BC', shade: 'rgba(0,0,0,0.12)', left: true }) +
      // palms on both sides
      palm(110, groundY + 80, 330, { lean: 18 }) +
      palm(1090, groundY + 80, 350, { lean: -16 }) +
      palm(1010, groundY + 80, 250, { lean: 10, leaf: '#3A9A62', leafDark: '#2A7A4C' });
    return svg(1200, 800, body, defs);
  },
  { jpeg: true },
);

// ---------------------------------------------------------------- rendering
function findChromium() {
  // The variable wins over any browser on PATH, and its value is returned as it is; main checks
  // that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` ends with an error status when it finds nothing, and execFileSync turns that into
      // an exception, so a missing name goes to the catch and the loop moves on.
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined; // let Playwright use its own browser if it has one
}

// Shrinks any text marked with data-fit to at most that width, keeping its anchor.
function fitTexts() {
  // Runs inside the page, handed over by page.evaluate as source text, so it cannot use this
  // module's variables or helpers. Text that already fits is left untouched, since setting
  // textLength on it would stretch it.
  for (const el of document.querySelectorAll('text[data-fit]')) {
    const max = Number(el.getAttribute('data-fit'));
    if (el.getComputedTextLength() > max) {
      el.setAttribute('textLength', String(max));
      el.setAttribute('lengthAdjust', 'spacingAndGlyphs');
    }
  }
}

async function main() {
  // The filter is a case-sensitive part of the file name: "log_in" picks log_in.svg and
  // log_in_pressed.svg. If nothing matches, the run ends with status 1 before a browser is
  // started.
  const filter = process.argv[2];
  const chosen = filter ? pictures.filter((p) => p.name.includes(filter)) : pictures;
  if (chosen.length === 0) {
    console.error(`no picture matches "${filter}"`);
    process.exit(1);
  }
  const executablePath = findChromium();
  // A path that does not exist is dropped, and Playwright then looks for its own browser. The
  // browser is started even if only SVG pictures are chosen.
  const browser = await chromium.launch(executablePath && existsSync(executablePath) ? { executablePath } : {});
  try {
    // With a factor of 1 a CSS pixel is one pixel of the file, so a picture's w and h are exactly
    // its size on disk.
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const p of chosen) {
      mkdirSync(p.dir, { recursive: true });
      // Must be set before p.draw() is called: text() and bands() read it while the picture is
      // being built. This works because pictures are functions that run one after another; drawing
      // two at once would mix the modes.
      vector = p.vector;
      if (p.vector) {
        // Kept as a drawing: crisp at any size, scaled by the screen.
        const path = join(p.dir, p.name);
        // The drawing goes straight to disk without passing through the page, so fitTexts and the
        // jpeg and transparent settings have no part in it.
        writeFileSync(path, p.draw() + '\n');
        console.log(
          `${relative(root, path).padEnd(44)} ${String(p.w).padStart(4)}x${String(p.h).padEnd(4)} ${(statSync(path).size / 1024).toFixed(1).padStart(6)} KB (SVG)`,
        );
        continue;
      }
      await page.setViewportSize({ width: p.w, height: p.h });
      // The margins are removed so that the picture starts at 0, 0, where the screenshot is cut.
      // The transparent page lets omitBackground leave undrawn parts clear in the PNG.
      const html =
        '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head>' +
        `<body>${p.draw()}</body></html>`;
      await page.setContent(html, { waitUntil: 'load' });
      // Has to come after the content is laid out, since it measures the text, and before the
      // screenshot, or long labels would be captured at full width.
      await page.evaluate(fitTexts);
      const path = join(p.dir, p.name);
      const clip = { x: 0, y: 0, width: p.w, height: p.h };
      // `transparent` counts for PNG alone. It is on unless the entry says otherwise, so a picture
      // that should be opaque sets it to false.
      if (p.jpeg) await page.screenshot({ path, clip, type: 'jpeg', quality: 80 });
      else await page.screenshot({ path, clip, type: 'png', omitBackground: p.transparent });
      console.log(
        `${relative(root, path).padEnd(44)} ${String(p.w).padStart(4)}x${String(p.h).padEnd(4)} ${(statSync(path).size / 1024).toFixed(1).padStart(6)} KB`,
      );
    }
  } finally {
    // In a finally block, so that a drawing or screenshot that throws does not leave a Chromium
    // process running.
    await browser.close();
  }
}

// Stays at the end: the add() calls above must have filled the list, and the constants the
// drawings use must be set, before the first picture is drawn.
await main();
