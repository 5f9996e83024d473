// What the picture generators under scripts/ share: the brand's colours, a few drawings, and the
// rendering of drawings (SVG or HTML) to PNG or JPEG files through headless Chromium. The generators
// are run by hand; commit their output.
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export const RED = '#ec6065';
export const DEEP = '#c9434d';
export const GOLD = '#ffc54d';
export const GOLD_DEEP = '#f2a62a';
export const CREAM = '#fff7ef';

export const svg = (w, h, body, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`;

/** The definition of a gradient `id` running from the top left corner (`from`) to the bottom right (`to`). */
export const diagonalGradient = (id, from, to) => `
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>`;

/** A gold coin with the yuan sign. */
export function coin(cx, cy, r) {
  return `
    <circle cx="${cx}" cy="${cy + r * 0.12}" r="${r}" fill="${GOLD_DEEP}"/>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="${GOLD}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.74}" fill="none" stroke="${GOLD_DEEP}" stroke-width="${r * 0.08}"/>
    <path d="M${cx - r * 0.3} ${cy - r * 0.38}l${r * 0.3} ${r * 0.36} ${r * 0.3}-${r * 0.36}M${cx} ${cy - r * 0.02}v${r * 0.42}M${cx - r * 0.26} ${cy + r * 0.06}h${r * 0.52}M${cx - r * 0.26} ${cy + r * 0.24}h${r * 0.52}"
      fill="none" stroke="#fff" stroke-width="${r * 0.11}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A default head picture (240 × 240): a light person shape on a soft ground between two shades. */
export function headPicture(id, from, to) {
  return `
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient></defs>
    <rect width="240" height="240" fill="url(#${id})"/>
    <circle cx="120" cy="98" r="44" fill="#fff"/>
    <path d="M36 240c4-52 40-84 84-84s80 32 84 84z" fill="#fff"/>`;
}

/**
 * @param {Array<{ file: string, markup: string, width: number, height: number, transparent?: boolean }>} pictures
 *   `file` ending in .jpg is written as JPEG, otherwise PNG; `transparent` keeps a PNG's background clear.
 */
export async function renderPictures(pictures) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of pictures) {
      await page.setViewportSize({ width: p.width, height: p.height });
      await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${p.markup}`);
      mkdirSync(dirname(p.file), { recursive: true });
      const jpeg = p.file.endsWith('.jpg');
      await page.screenshot({
        path: p.file,
        type: jpeg ? 'jpeg' : 'png',
        ...(jpeg ? { quality: 88 } : { omitBackground: p.transparent ?? false }),
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      });
      console.log(`wrote ${p.file}`);
    }
  } finally {
    await browser.close();
  }
}

/**
 * Renders SVG drawings into app/images: each `body` is drawn on a `w` × `h` picture over its `viewBox`
 * (the picture's own pixels by default). Line breaks between its tags are dropped.
 * @param {Array<{ file: string, w: number, h: number, body: string, viewBox?: string, transparent?: boolean }>} drawings
 */
export function renderImages(drawings) {
  return renderPictures(
    drawings.map((d) => ({
      file: join(root, 'app/images', d.file),
      markup: svg(d.w, d.h, d.body.replace(/\s*\n\s*/g, ' ').trim(), d.viewBox),
      width: d.w,
      height: d.h,
      transparent: d.transparent,
    })),
  );
}
