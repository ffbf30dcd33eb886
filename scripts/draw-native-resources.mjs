#!/usr/bin/env node
// Draws the phone projects' icons and launch screens from the app's icon (public/rsc/app_icon.png)
// with headless Chromium's canvas, and writes them into android/ and ios/:
//
//   node scripts/draw-native-resources.mjs
//
// - Android: launcher icons (square, round, adaptive foreground, themed monochrome) at every density,
//   the white status-bar icon for push messages, and the launch pictures (portrait and landscape);
// - iOS: the 1024 px app icon (the picture itself: the App Store refuses icons with transparency)
//   and the launch picture.
// The launch pictures are the icon's blue, top to bottom, with the company mark in the middle.
// Chromium is taken from CHROMIUM_PATH, else from PATH (chromium, chromium-browser).

import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconPath = join(root, 'public', 'rsc', 'app_icon.png');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Launch pictures, portrait, in pixels (landscape swaps them).
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** Every picture to draw: where it goes and what it shows. */
function jobs() {
  const list = [];
  for (const [density, scale] of Object.entries(densities)) {
    const mipmap = join(androidRes, `mipmap-${density}`);
    list.push({ path: join(mipmap, 'ic_launcher.png'), kind: 'icon', w: 48 * scale, h: 48 * scale });
    list.push({ path: join(mipmap, 'ic_launcher_round.png'), kind: 'round', w: 48 * scale, h: 48 * scale });
    list.push({ path: join(mipmap, 'ic_launcher_foreground.png'), kind: 'icon', w: 108 * scale, h: 108 * scale });
    // Themed icons show the middle 72 of 108 dp; the mark keeps to the middle 48 dp.
    list.push({ path: join(mipmap, 'ic_launcher_monochrome.png'), kind: 'silhouette', w: 108 * scale, h: 108 * scale, fill: 48 / 108 });
    list.push({
      path: join(androidRes, `drawable-${density}`, 'ic_stat_notify.png'),
      kind: 'silhouette',
      w: 24 * scale,
      h: 24 * scale,
      fill: 20 / 24,
    });
    const [w, h] = splashSizes[density];
    list.push({ path: join(androidRes, `drawable-port-${density}`, 'splash.png'), kind: 'splash', w, h });
    list.push({ path: join(androidRes, `drawable-land-${density}`, 'splash.png'), kind: 'splash', w: h, h: w });
  }
  list.push({ path: join(androidRes, 'drawable', 'splash.png'), kind: 'splash', w: 480, h: 320 });
  const splash = join(iosAssets, 'Splash.imageset');
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({ path: join(splash, name), kind: 'splash', w: 2732, h: 2732 });
  }
  return list;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/** Runs in the page: draws one job from the icon and returns it as a PNG data address. */
async function draw(iconUrl, job) {
  const icon = new Image();
  icon.src = iconUrl;
  await icon.decode();
  const size = icon.naturalWidth;

  const canvas = (w, h) => {
    const c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    return c;
  };
  const source = canvas(size, size);
  const sctx = source.getContext('2d', { willReadFrequently: true });
  sctx.drawImage(icon, 0, 0);
  const pixels = sctx.getImageData(0, 0, size, size);
  const px = pixels.data;

  // The icon's background runs in rows of one colour each; the mark is what the rows' colour
  // does not reach from the edges.
  const background = new Uint8Array(size * size);
  const near = (i, y) => {
    const b = y * size * 4;
    return Math.abs(px[i] - px[b]) + Math.abs(px[i + 1] - px[b + 1]) + Math.abs(px[i + 2] - px[b + 2]) <= 12;
  };
  const stack = [];
  for (let k = 0; k < size; k++) stack.push(k, (size - 1) * size + k, k * size, k * size + size - 1);
  while (stack.length > 0) {
    const p = stack.pop();
    if (background[p]) continue;
    const x = p % size;
    const y = (p - x) / size;
    if (!near(p * 4, y)) continue;
    background[p] = 1;
    if (x > 0) stack.push(p - 1);
    if (x < size - 1) stack.push(p + 1);
    if (y > 0) stack.push(p - size);
    if (y < size - 1) stack.push(p + size);
  }

  // The mark alone: its colours (mode "mark"), or white where it is gold or white (mode "silhouette").
  const markOnly = (silhouette) => {
    const out = new ImageData(size, size);
    const o = out.data;
    for (let p = 0; p < size * size; p++) {
      if (background[p]) continue;
      const i = p * 4;
      if (silhouette) {
        o[i] = o[i + 1] = o[i + 2] = 255;
        o[i + 3] = Math.max(0, Math.min(255, ((px[i] - 40) * 255) / 160));
      } else {
        o.set(px.subarray(i, i + 4), i);
      }
    }
    const c = canvas(size, size);
    c.getContext('2d').putImageData(out, 0, 0);
    return c;
  };
  let left = size,
    top = size,
    right = 0,
    bottom = 0;
  for (let p = 0; p < size * size; p++) {
    if (background[p]) continue;
    const x = p % size;
    const y = (p - x) / size;
    left = Math.min(left, x);
    right = Math.max(right, x + 1);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y + 1);
  }
  const box = { x: left, y: top, w: right - left, h: bottom - top };

  /** Draws `from` (its `box`) into ctx at x, y, w, h, halving first so a large reduction stays sharp. */
  const drawScaled = (ctx, from, fromBox, x, y, w, h) => {
    let current = from;
    let cb = { ...fromBox };
    while (cb.w / 2 >= w * 1.5) {
      const half = canvas(Math.ceil(cb.w / 2), Math.ceil(cb.h / 2));
      const hctx = half.getContext('2d');
      hctx.imageSmoothingQuality = 'high';
      hctx.drawImage(current, cb.x, cb.y, cb.w, cb.h, 0, 0, half.width, half.height);
      current = half;
      cb = { x: 0, y: 0, w: half.width, h: half.height };
    }
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(current, cb.x, cb.y, cb.w, cb.h, x, y, w, h);
  };
  /** The mark fitted into a square of side `side` centred at cx, cy. */
  const drawMark = (ctx, from, cx, cy, side) => {
    const scale = side / Math.max(box.w, box.h);
    const w = box.w * scale;
    const h = box.h * scale;
    drawScaled(ctx, from, box, cx - w / 2, cy - h / 2, w, h);
  };

  const out = canvas(job.w, job.h);
  const ctx = out.getContext('2d');
  const whole = { x: 0, y: 0, w: size, h: size };
  if (job.kind === 'icon') {
    drawScaled(ctx, source, whole, 0, 0, job.w, job.h);
  } else if (job.kind === 'round') {
    ctx.beginPath();
    ctx.arc(job.w / 2, job.h / 2, job.w / 2, 0, Math.PI * 2);
    ctx.clip();
    drawScaled(ctx, source, whole, 0, 0, job.w, job.h);
  } else if (job.kind === 'silhouette') {
    drawMark(ctx, markOnly(true), job.w / 2, job.h / 2, job.w * job.fill);
  } else {
    // One flat colour per row, from the icon's top colour to its bottom colour.
    const first = px.subarray(0, 3);
    const last = px.subarray((size - 1) * size * 4, (size - 1) * size * 4 + 3);
    for (let y = 0; y < job.h; y++) {
      const t = job.h === 1 ? 0 : y / (job.h - 1);
      const c = [0, 1, 2].map((k) => Math.round(first[k] + (last[k] - first[k]) * t));
      ctx.fillStyle = `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
      ctx.fillRect(0, y, job.w, 1);
    }
    drawMark(ctx, markOnly(false), job.w / 2, job.h / 2, Math.min(job.w, job.h) * 0.3);
  }
  return out.toDataURL('image/png');
}

async function main() {
  const iconUrl = 'data:image/png;base64,' + readFileSync(iconPath).toString('base64');
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: `window.drawNativeResource = ${draw}` });
    for (const job of jobs()) {
      const dataUrl = await page.evaluate(([url, j]) => window.drawNativeResource(url, j), [iconUrl, job]);
      mkdirSync(dirname(job.path), { recursive: true });
      writeFileSync(job.path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      console.log(`${relative(root, job.path).padEnd(72)} ${job.w}x${job.h}`);
    }
  } finally {
    await browser.close();
  }
  const iosIcon = join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png');
  copyFileSync(iconPath, iosIcon);
  console.log(`${relative(root, iosIcon).padEnd(72)} 1024x1024`);
}

await main();
