// Draws the app's launcher icons, splash mark and notification icon into
// app/assets/brand/. The mark is a lower-case "q" built from a ring and a
// stem, in the app's ink and paper colours. Run after changing the mark:
//
//   node scripts/drawAppIcons.mjs
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { repoRoot } from './lib/exportWeb.mjs';

// the canvas package belongs to the backend, which renders map tiles with it
const require = createRequire(path.join(repoRoot, 'backend/package.json'));
const { createCanvas } = require('@napi-rs/canvas');

/** The ink of the light theme and the paper of both themes (design_system/ThemeUtils.ts). */
export const INK = '#111111';
export const PAPER = '#ffffff';
export const NIGHT = '#000000';

const outDir = path.join(repoRoot, 'app/assets/brand');

/**
 * Draws the mark centred at (cx, cy), `size` pixels from the ring's top to the
 * stem's foot. The ring sits high and the stem runs down its right side, so
 * the letter reads at launcher sizes.
 */
function drawMark(ctx, cx, cy, size, color) {
  const stroke = size * 0.17;
  const r = size * 0.3;
  // the ring's centre, shifted left and up so the whole letter is centred
  const rx = cx - size * 0.06;
  const ry = cy - size * 0.2;
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = stroke;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(rx, ry, r, 0, Math.PI * 2);
  ctx.stroke();
  // the stem: from the ring's right side down to the foot, with a round end
  const sx = rx + r;
  ctx.beginPath();
  ctx.moveTo(sx, ry);
  ctx.lineTo(sx, cy + size * 0.5 - stroke / 2);
  ctx.stroke();
}

function png(name, width, height, draw) {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  draw(ctx, width, height);
  fs.writeFileSync(path.join(outDir, name), canvas.toBuffer('image/png'));
}

function drawAll() {
  fs.mkdirSync(outDir, { recursive: true });
  // the legacy square icon: ink ground, paper mark
  png('icon.png', 1024, 1024, (ctx, w, h) => {
    ctx.fillStyle = INK;
    ctx.fillRect(0, 0, w, h);
    drawMark(ctx, w / 2, h / 2, w * 0.56, PAPER);
  });
  // adaptive icon: the launcher masks to a shape inside the middle 66 %, so the mark keeps well within it
  png('adaptive-foreground.png', 1024, 1024, (ctx, w, h) => drawMark(ctx, w / 2, h / 2, w * 0.46, PAPER));
  png('adaptive-background.png', 1024, 1024, (ctx, w, h) => {
    ctx.fillStyle = INK;
    ctx.fillRect(0, 0, w, h);
  });
  // themed icons (Android 13 and later) tint this one shape themselves
  png('adaptive-monochrome.png', 1024, 1024, (ctx, w, h) => drawMark(ctx, w / 2, h / 2, w * 0.46, PAPER));
  // the splash: ink on paper, and paper on night in the dark
  png('splash.png', 512, 512, (ctx, w, h) => drawMark(ctx, w / 2, h / 2, w * 0.6, INK));
  png('splash-dark.png', 512, 512, (ctx, w, h) => drawMark(ctx, w / 2, h / 2, w * 0.6, PAPER));
  // the status-bar icon: Android draws only its alpha, in white
  png('notification.png', 96, 96, (ctx, w, h) => drawMark(ctx, w / 2, h / 2, w * 0.8, PAPER));
}

drawAll();
