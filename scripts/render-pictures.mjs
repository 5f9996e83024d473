// Renders drawings (SVG or HTML) to PNG or JPEG files through headless Chromium. Shared by the
// picture generators under scripts/; run by hand, commit the output.
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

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
