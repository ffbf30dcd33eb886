/*
 * Draws the pictures of stock vehicles as SVG text at the moment they are requested, so no image
 * files are kept. A requested name goes from the route to `drawStockPicture`, which takes the
 * stock identifier out of it, loads the record and hands it to the landscape or the portrait
 * drawing. The names have to follow the pattern that `pictureNames` writes when stock is added,
 * since the name is both the key of the lookup and the choice of drawing. The address builder and
 * the route share one path constant, which keeps the addresses given out and the route served in
 * step.
 */
import type { FastifyInstance } from 'fastify';
import { COMPANY_SERVICE_PATH } from '../company.js';
import type { Db } from '../db.js';
import { colorHex } from './stockCatalog.js';
import { stockById, type BodyStyle, type StockRecord } from './stockData.js';

/** Where the stock pictures are served, below the public base. */
export const STOCK_PICTURE_PATH = COMPANY_SERVICE_PATH + 'stockpics/';

/** The absolute address of a stock picture, or "" when the vehicle has none. */
export function pictureAddress(publicBase: string, name: string): string {
  // Without the test for an empty name, a vehicle without pictures would get the bare picture path
  // as its address. Base, path and name are joined with nothing between them, so the base has to
  // bring its own closing slash.
  return name === '' ? '' : publicBase + STOCK_PICTURE_PATH + name;
}

/**
 * The ampersand has to be replaced first: done later, it would escape the entities made by the
 * other steps, turning "<" into "&amp;lt;". Registration number, make and model go through here
 * because they are free text from the record.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A colour a little darker or lighter: `amount` from -1 (black) to 1 (white). */
function shade(hex: string, amount: number): string {
  // Expects "#rrggbb". A three-digit colour would be read as one small number and give wrong
  // channels.
  const n = Number.parseInt(hex.slice(1), 16);
  // Takes one colour channel out of the number and moves it part of the way to 0 or 255. With
  // -0.35 the channel 8a (138) becomes 89.7, rounded to 90 (5a); with 0.35 it becomes 178.95,
  // rounded to 179 (b3).
  const channel = (shift: number) => {
    const c = (n >> shift) & 0xff;
    const target = amount < 0 ? 0 : 255;
    return Math.round(c + (target - c) * Math.abs(amount));
  };
  // A channel below 16 is a single hex digit, so it is padded; otherwise the colour would come out
  // too short.
  return '#' + [16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('');
}

/** Body outlines on a 1000 × 420 side view: roof line and the height of the body. */
const outlines: Record<BodyStyle, { body: string; glass: string }> = {
  sedan: {
    body: 'M60 300 Q60 250 120 240 L300 215 Q380 140 470 130 L640 130 Q720 135 780 215 L900 235 Q950 245 950 300 L950 330 L60 330 Z',
    glass: 'M330 215 Q400 155 475 150 L560 150 L560 215 Z M580 150 L640 150 Q700 155 745 215 L580 215 Z',
  },
  hatchback: {
    body: 'M70 300 Q70 245 130 235 L290 210 Q370 130 470 120 L720 120 Q790 125 830 200 L900 240 Q940 250 940 300 L940 330 L70 330 Z',
    glass: 'M320 210 Q390 145 475 140 L580 140 L580 210 Z M600 140 L715 140 Q770 145 800 210 L600 210 Z',
  },
  suv: {
    body: 'M60 310 Q60 225 130 215 L280 195 Q340 100 450 95 L780 95 Q850 100 880 190 L920 215 Q955 225 955 300 L955 335 L60 335 Z',
    glass: 'M305 195 Q360 120 455 115 L600 115 L600 195 Z M620 115 L775 115 Q830 120 855 195 L620 195 Z',
  },
  mpv: {
    body: 'M60 310 Q60 230 120 215 L250 180 Q300 85 420 80 L850 80 Q915 85 930 180 L940 215 Q955 230 955 300 L955 335 L60 335 Z',
    glass:
      'M280 180 Q320 105 425 100 L580 100 L580 180 Z M600 100 L760 100 L760 180 L600 180 Z M780 100 L845 100 Q895 105 905 180 L780 180 Z',
  },
  wagon: {
    body: 'M60 300 Q60 250 120 240 L300 215 Q370 135 470 128 L830 128 Q880 132 900 215 L920 240 Q950 250 950 300 L950 330 L60 330 Z',
    glass:
      'M330 215 Q390 150 475 148 L580 148 L580 215 Z M600 148 L720 148 L720 215 L600 215 Z M740 148 L825 148 Q860 152 872 215 L740 215 Z',
  },
  coupe: {
    body: 'M60 305 Q60 255 130 245 L330 220 Q420 150 520 145 L620 148 Q700 160 800 225 L910 245 Q950 255 950 305 L950 330 L60 330 Z',
    glass: 'M365 220 Q430 168 520 163 L600 165 L600 220 Z M620 166 Q680 175 750 220 L620 220 Z',
  },
};

/**
 * Works in the coordinates of the outlines, 1000 units wide, and leaves size and position to the
 * caller. SVG paints later shapes over earlier ones, so the shadow comes first, the glass lies on
 * the body and the wheels cover its lower edge.
 */
function carSide(body: BodyStyle, paint: string): string {
  const outline = outlines[body];
  // The tyre reaches down to 330 + 62 = 392, the height at which the shadow is centred, so the car
  // appears to stand on it.
  const wheel = (x: number) =>
    `<circle cx="${x}" cy="330" r="62" fill="#1b1c1f"/><circle cx="${x}" cy="330" r="36" fill="#9aa0a8"/>` +
    `<circle cx="${x}" cy="330" r="12" fill="#55595f"/>`;
  return (
    `<ellipse cx="505" cy="392" rx="470" ry="22" fill="#000" opacity="0.18"/>` +
    `<path d="${outline.body}" fill="${paint}" stroke="${shade(paint, -0.35)}" stroke-width="4"/>` +
    `<path d="M80 285 L935 285" stroke="${shade(paint, 0.35)}" stroke-width="6" opacity="0.6"/>` +
    `<path d="${outline.glass}" fill="#27384a" opacity="0.85"/>` +
    `<rect x="915" y="255" width="32" height="16" rx="5" fill="#ffe9a8"/>` +
    `<rect x="62" y="258" width="26" height="16" rx="5" fill="#d43a3a"/>` +
    wheel(250) +
    wheel(760)
  );
}

/** A side view of the car in its colour, in a showroom, with its plate and name. */
function landscape(row: StockRecord, width: number, height: number): string {
  // The colour of a stock item is free text, so one that the catalogue does not know is painted
  // grey.
  const paint = colorHex[row.color] ?? '#8a8f96';
  // The car takes 86% of the width, which leaves 7% on either side. The vertical shift puts the
  // wheel centres (y = 330) at 62% of the height, where the background changes from wall to floor.
  // At 1200 × 800 the scale is 1.032 and the shift 496 - 340.56 = 155.44.
  const scale = (width * 0.86) / 1000;
  // The plate has a fixed width of 220, which would fill nearly all of a 240 wide thumbnail, so
  // plate and name appear only on the large picture.
  const label = height >= 400;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e9eef4"/>` +
    `<stop offset="0.62" stop-color="#cfd8e3"/><stop offset="0.63" stop-color="#9aa6b4"/><stop offset="1" stop-color="#7b8796"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>` +
    `<g transform="translate(${width * 0.07} ${height * 0.62 - 330 * scale}) scale(${scale})">${carSide(row.body, paint)}</g>` +
    (label
      ? `<rect x="${width / 2 - 110}" y="${height * 0.86}" width="220" height="48" rx="6" fill="#111" stroke="#eee" stroke-width="3"/>` +
        `<text x="${width / 2}" y="${height * 0.86 + 33}" font-family="DejaVu Sans, Arial, sans-serif" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle">${esc(row.regNo)}</text>` +
        `<text x="${width * 0.05}" y="${height * 0.1}" font-family="DejaVu Sans, Arial, sans-serif" font-size="${Math.round(height * 0.05)}" font-weight="bold" fill="#0B4F8A">${esc(row.make + ' ' + row.model)}</text>`
      : '') +
    '</svg>'
  );
}

/** The car seen from the front, taller than wide: used for the portrait pictures. */
function portrait(row: StockRecord): string {
  // Only the paint, the plate and the name differ between vehicles here; the body style is not
  // used, so an SUV and a coupe share one front view.
  const paint = colorHex[row.color] ?? '#8a8f96';
  const dark = shade(paint, -0.35);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1200" viewBox="0 0 800 1200">` +
    `<rect width="800" height="1200" fill="#dfe6ee"/><rect y="760" width="800" height="440" fill="#8e9aa8"/>` +
    `<ellipse cx="400" cy="905" rx="330" ry="30" fill="#000" opacity="0.2"/>` +
    `<path d="M130 880 L130 700 Q140 610 200 590 L260 440 Q280 400 330 395 L470 395 Q520 400 540 440 L600 590 Q660 610 670 700 L670 880 Z" fill="${paint}" stroke="${dark}" stroke-width="5"/>` +
    `<path d="M285 450 Q300 420 335 418 L465 418 Q500 420 515 450 L560 580 L240 580 Z" fill="#27384a" opacity="0.85"/>` +
    `<rect x="165" y="640" width="110" height="40" rx="12" fill="#ffe9a8"/><rect x="525" y="640" width="110" height="40" rx="12" fill="#ffe9a8"/>` +
    `<rect x="300" y="700" width="200" height="60" rx="8" fill="${dark}"/>` +
    `<rect x="150" y="870" width="90" height="60" rx="10" fill="#1b1c1f"/><rect x="560" y="870" width="90" height="60" rx="10" fill="#1b1c1f"/>` +
    `<rect x="290" y="790" width="220" height="52" rx="6" fill="#111" stroke="#eee" stroke-width="3"/>` +
    `<text x="400" y="826" font-family="DejaVu Sans, Arial, sans-serif" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle">${esc(row.regNo)}</text>` +
    `<text x="400" y="140" font-family="DejaVu Sans, Arial, sans-serif" font-size="44" font-weight="bold" fill="#0B4F8A" text-anchor="middle">${esc(row.make)}</text>` +
    `<text x="400" y="200" font-family="DejaVu Sans, Arial, sans-serif" font-size="30" fill="#0B4F8A" text-anchor="middle">${esc(row.model)}</text>` +
    '</svg>'
  );
}

/** The drawing behind a picture name of a stock item, or undefined when the item has no such picture. */
export function drawStockPicture(db: Db, name: string): string | undefined {
  // "ST00012-f.svg" gives the identifier "ST00012" and the letter "f". The identifier is looked up
  // exactly as written, zeros included, so "ST12" is a different item. Stock added under an
  // identifier of another form has no drawing.
  const match = /^(ST\d{1,9})-([tfp])\.svg$/.exec(name);
  if (!match) return undefined;
  const row = stockById(db, match[1]!);
  // The name must also be one the record holds. An item pictured in portrait has "-t" and "-p"
  // names, so asking for its "-f" picture gives undefined although the item exists.
  if (!row || (row.thumb !== name && row.fullPicture !== name)) return undefined;
  // The pattern lets through only t, f and p, so the default case is p. Thumbnails are landscape
  // for portrait items too, in the same 3:2 shape as the full landscape picture.
  switch (match[2]) {
    case 't':
      return landscape(row, 240, 160);
    case 'f':
      return landscape(row, 1200, 800);
    default:
      return portrait(row);
  }
}

/** Serves the stock pictures (thumbnails and full pictures), drawn from the stock record. */
export function registerStockPictures(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { name: string } }>('/' + STOCK_PICTURE_PATH + ':name', async (request, reply) => {
    const picture = drawStockPicture(db, request.params.name);
    // A malformed name, an unknown item and a picture the item does not have all get the same
    // answer.
    if (picture === undefined) return reply.code(404).send({ error: 'No such picture' });
    // Caches may keep a picture for an hour, so a changed record can show its old picture that
    // long. An SVG opened on its own is a document, and the policy keeps it from running scripts
    // or loading anything.
    return reply
      .header('Content-Type', 'image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture);
  });
}
