// Draws the app's pictures and glyphs from the SVG below: the tab pictures as 96 × 96 PNGs with a
// transparent background (rendered by headless Chromium), the glyphs as `app/font/icons.css`.
// Run by hand after changing a drawing and commit the output:
//   node scripts/make-images.mjs        (CHROMIUM_PATH picks the browser; default /usr/bin/chromium)
import { RED, renderImages, root } from './render-pictures.mjs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Colour of the unselected tabs, which drawTabs() hands to line(); solid() gets the brand red
 * instead.
 */
const GREY = '#999999';
/**
 * Twice the 48-unit grid of the tab drawings, so a stroke of 3 units comes out 6 pixels wide.
 */
const SIZE = 96;

// Tab pictures on a 48-unit grid. `line` is the unselected drawing; `solid` the selected one,
// the same outline filled, with its inner strokes cut out in white.
const tabs = {
  jinqian: {
    line: (c) => `
      <circle cx="24" cy="24" r="18" fill="none" stroke="${c}" stroke-width="3"/>
      <path d="M17.5 14.5 24 23l6.5-8.5M24 23v11.5M18 24.5h12M18 29.5h12" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    // The radius of 19.5 is the outline's 18 plus half its stroke of 3. Both looks therefore have
    // the same outer edge, and the tab does not seem to grow when selected.
    solid: (c) => `
      <circle cx="24" cy="24" r="19.5" fill="${c}"/>
      <path d="M17.5 14.5 24 23l6.5-8.5M24 23v11.5M18 24.5h12M18 29.5h12" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  paihang: {
    line: (c) => `
      <path d="M15 8.5h18v11a9 9 0 0 1-18 0z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M15 12h-3.5a3.5 3.5 0 0 0-3.5 3.5c0 3.6 3 6.5 7.5 6.5M33 12h3.5a3.5 3.5 0 0 1 3.5 3.5c0 3.6-3 6.5-7.5 6.5M24 28.5v7M16.5 39.5h15" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M19.5 35.5h9l1.5 4h-12z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
    // The filled shapes keep the stroke in the same colour, since dropping it would shrink them by
    // 1.5 units all round. The white star comes last so the cup does not cover it.
    solid: (c) => `
      <path d="M15 8.5h18v11a9 9 0 0 1-18 0z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
      <path d="M15 12h-3.5a3.5 3.5 0 0 0-3.5 3.5c0 3.6 3 6.5 7.5 6.5M33 12h3.5a3.5 3.5 0 0 1 3.5 3.5c0 3.6-3 6.5-7.5 6.5M24 28.5v7M16.5 39.5h15" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M19.5 35.5h9l1.5 4h-12z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
      <path d="m24 12.6 1.55 3.15 3.45.5-2.5 2.45.6 3.45L24 20.5l-3.1 1.65.6-3.45-2.5-2.45 3.45-.5z" fill="#fff"/>`,
  },
  wode: {
    line: (c) => `
      <circle cx="24" cy="15.5" r="7.5" fill="none" stroke="${c}" stroke-width="3"/>
      <path d="M9.5 40.5c0-8.3 6.5-14 14.5-14s14.5 5.7 14.5 14" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
    // The head grows from 7.5 to 9 to make up for the missing stroke, and the closing z gives the
    // shoulders a bottom edge that the open outline lacks.
    solid: (c) => `
      <circle cx="24" cy="15.5" r="9" fill="${c}"/>
      <path d="M9.5 40.5c0-8.3 6.5-14 14.5-14s14.5 5.7 14.5 14z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  },
};

// Glyphs on a 24-unit grid, drawn as masks: only their shape counts, the colour is the text's.
const stroke = 'fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Each key becomes the class name .icon-key, and writeGlyphs() derives both its selector and its
 * rule from here, so a new entry needs no other edit. Shapes without a fill attribute, such as the
 * list's dots, default to opaque black and so show fully in the mask.
 */
const glyphs = {
  'back_light': `<path d="M15 4.5 7.5 12l7.5 7.5" ${stroke}/>`,
  'right_light': `<path d="m9 4.5 7.5 7.5L9 19.5" ${stroke}/>`,
  'close_light': `<path d="m6 6 12 12M18 6 6 18" ${stroke}/>`,
  'search_light': `<circle cx="11" cy="11" r="6.5" ${stroke}/><path d="m16 16 4 4" ${stroke}/>`,
  'time_light': `<circle cx="12" cy="12" r="8.5" ${stroke}/><path d="M12 7.5V12l3 2" ${stroke}/>`,
  'list_light': `<path d="M9.5 6.5H19M9.5 12H19M9.5 17.5H19" ${stroke}/><circle cx="5.5" cy="6.5" r="1.2"/><circle cx="5.5" cy="12" r="1.2"/><circle cx="5.5" cy="17.5" r="1.2"/>`,
  'people_light': `<circle cx="12" cy="8" r="4" ${stroke}/><path d="M4.5 20c0-4.2 3.4-6.8 7.5-6.8s7.5 2.6 7.5 6.8" ${stroke}/>`,
  'lock_light': `<rect x="5" y="10.5" width="14" height="10" rx="2" ${stroke}/><path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M12 14.5v2.5" ${stroke}/>`,
};

/**
 * The namespace is required because a data URL is parsed as a standalone SVG document; without it
 * the browser draws nothing.
 */
const glyphSvg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;

function drawTabs() {
  // Pairs a file name suffix with its drawing: jinqian gives the grey jinqian.png and the red
  // jinqian2.png.
  const looks = (drawing) => [['', drawing.line(GREY)], ['2', drawing.solid(RED)]];
  // flatMap turns the pairs of each tab into one flat list, six pictures for three tabs. The
  // result of renderImages is returned so the caller can await it.
  return renderImages(Object.entries(tabs).flatMap(([name, drawing]) => looks(drawing).map(([suffix, body]) => (
    { file: `${name}${suffix}.png`, w: SIZE, h: SIZE, body, viewBox: '0 0 48 48', transparent: true }))));
}

function writeGlyphs() {
  const names = Object.keys(glyphs).map((n) => `.icon-${n}`);
  // Encoding is needed because the drawings contain double quotes, which would end the url("...")
  // string, and "#", which would start a URL fragment. Each rule sets only --icon; the shared
  // block does the rest.
  const rules = Object.entries(glyphs).map(([name, body]) =>
    `.icon-${name} { --icon: url("data:image/svg+xml,${encodeURIComponent(glyphSvg(body))}"); }`);
  // The shared block paints a 1em box in the text colour and lets it show only where the mask is
  // opaque, so the black in the drawings never appears.
  const css = `/* Icon glyphs: masks over inline SVG, so each takes the colour of its text (currentColor) and
   scales with the font size. Made by scripts/make-images.mjs; edit the drawings there. */
${names.join(',\n')} {
  display: inline-block;
  width: 1em;
  height: 1em;
  vertical-align: -0.15em;
  background-color: currentColor;
  -webkit-mask: var(--icon) center / contain no-repeat;
  mask: var(--icon) center / contain no-repeat;
}
${rules.join('\n')}
`;
  // With recursive set, missing parent folders are created and an existing folder is no error.
  // This has to precede the write, which fails if the folder is absent.
  mkdirSync(join(root, 'app/font'), { recursive: true });
  const file = join(root, 'app/font/icons.css');
  writeFileSync(file, css);
  console.log(`wrote ${file}`);
}

// The stylesheet is written synchronously and needs no browser, so it is already in place if
// rendering the tabs then fails.
writeGlyphs();
await drawTabs();
