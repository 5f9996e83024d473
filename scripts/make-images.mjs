// Draws the app's pictures and glyphs from the SVG below: the tab pictures as 96 × 96 PNGs with a
// transparent background (rendered by headless Chromium), the glyphs as `app/font/icons.css` (the
// first screens') and `app/font/page-icons.css` (the other screens'), the module tiles' as
// `app/font/module-icons.css` (their names in `app/font/icon-names.ts`).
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
// The first screens' glyphs (the page head's back, the sign-in fields), which come with the entry.
const glyphs = {
  back_light: `<path d="M15 4.5 7.5 12l7.5 7.5" ${stroke}/>`,
  people_light: `<circle cx="12" cy="8" r="4" ${stroke}/><path d="M4.5 20c0-4.2 3.4-6.8 7.5-6.8s7.5 2.6 7.5 6.8" ${stroke}/>`,
  lock_light: `<rect x="5" y="10.5" width="14" height="10" rx="2" ${stroke}/><path d="M8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3M12 14.5v2.5" ${stroke}/>`,
};

// The glyphs of the other screens: a file of their own, loaded with the index of those screens
// (page-index.ts), so the first screen's style carries only what it shows.
const pageGlyphs = {
  right_light: `<path d="m9 4.5 7.5 7.5L9 19.5" ${stroke}/>`,
  close_light: `<path d="m6 6 12 12M18 6 6 18" ${stroke}/>`,
  search_light: `<circle cx="11" cy="11" r="6.5" ${stroke}/><path d="m16 16 4 4" ${stroke}/>`,
  time_light: `<circle cx="12" cy="12" r="8.5" ${stroke}/><path d="M12 7.5V12l3 2" ${stroke}/>`,
  list_light: `<path d="M9.5 6.5H19M9.5 12H19M9.5 17.5H19" ${stroke}/><circle cx="5.5" cy="6.5" r="1.2"/><circle cx="5.5" cy="12" r="1.2"/><circle cx="5.5" cy="17.5" r="1.2"/>`,
};

// The module tiles' glyphs: every icon the demo modules name, and 更多. A file of their own,
// loaded with the workspace screens, so the first screen's style does not grow.
const tileGlyphs = {
  task: `<rect x="5.5" y="4.5" width="13" height="16" rx="2" ${stroke}/><path d="M9.5 3.5h5v3h-5zM8.5 11h7M8.5 15h4.5" ${stroke}/>`,
  notice: `<path d="M4.5 9.5v5h3l7 4.5v-14l-7 4.5z" ${stroke}/><path d="M18 9a4 4 0 0 1 0 6" ${stroke}/>`,
  help: `<circle cx="12" cy="12" r="8.5" ${stroke}/><path d="M9.6 9.7a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1.1.8-1.1 1.5v.5" ${stroke}/><circle cx="12" cy="16.6" r="1.1"/>`,
  qrcode: `<rect x="4.5" y="4.5" width="6" height="6" rx="1" ${stroke}/><rect x="13.5" y="4.5" width="6" height="6" rx="1" ${stroke}/><rect x="4.5" y="13.5" width="6" height="6" rx="1" ${stroke}/><path d="M13.5 13.5h2.5v2.5h-2.5zM19.5 13.5v2M17.5 19.5h2M13.5 19.5h1" ${stroke}/>`,
  team: `<circle cx="9" cy="8.5" r="3.2" ${stroke}/><path d="M3.5 19.5c0-3.5 2.5-5.8 5.5-5.8s5.5 2.3 5.5 5.8" ${stroke}/><circle cx="16.5" cy="9" r="2.6" ${stroke}/><path d="M16.5 14c2.4 0 4 1.9 4 4.8" ${stroke}/>`,
  wallet: `<rect x="3.5" y="7" width="17" height="12.5" rx="2" ${stroke}/><path d="M6 7 15.5 4.5l1 2.5M20.5 11h-4a2 2 0 0 0 0 4h4" ${stroke}/>`,
  record: `<path d="M6.5 3.5h8l3.5 3.5v13.5h-11.5z" ${stroke}/><path d="M14.5 3.5V7h3.5M9.5 11.5h5M9.5 15.5h5" ${stroke}/>`,
  bill: `<path d="M6 3.5h12v17l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5-2 1.5z" ${stroke}/><path d="M9 8.5h6M9 12h6M9 15.5h3.5" ${stroke}/>`,
  add: `<circle cx="12" cy="12" r="8.5" ${stroke}/><path d="M12 8v8M8 12h8" ${stroke}/>`,
  apps: `<rect x="4.5" y="4.5" width="6" height="6" rx="1.5" ${stroke}/><rect x="13.5" y="4.5" width="6" height="6" rx="1.5" ${stroke}/><rect x="4.5" y="13.5" width="6" height="6" rx="1.5" ${stroke}/><rect x="13.5" y="13.5" width="6" height="6" rx="1.5" ${stroke}/>`,
  search: `<circle cx="11" cy="11" r="6.5" ${stroke}/><path d="m16 16 4 4" ${stroke}/>`,
  approve: `<rect x="5.5" y="3.5" width="13" height="17" rx="2" ${stroke}/><path d="m9 12.5 2.2 2.2L15.5 10" ${stroke}/>`,
  process: `<circle cx="6" cy="6" r="2.5" ${stroke}/><circle cx="18" cy="12" r="2.5" ${stroke}/><circle cx="6" cy="18" r="2.5" ${stroke}/><path d="M8.5 6h3a3 3 0 0 1 3 3v.5M8.5 18h3a3 3 0 0 0 3-3v-.5M14.5 12h1" ${stroke}/>`,
  todo: `<rect x="4.5" y="4.5" width="15" height="15" rx="2" ${stroke}/><path d="m7.5 9 1.5 1.5L11.5 8M7.5 15l1.5 1.5 2.5-2.5M14 9.5h2.5M14 15.5h2.5" ${stroke}/>`,
  order: `<path d="M5 8.5h14l-1.2 11.5H6.2z" ${stroke}/><path d="M9 8.5V7a3 3 0 0 1 6 0v1.5" ${stroke}/>`,
  invoice: `<rect x="5.5" y="3.5" width="13" height="17" rx="1.5" ${stroke}/><path d="m9.5 7.5 2.5 3 2.5-3M12 10.5v6M9.5 12h5M9.5 14.5h5" ${stroke}/>`,
  form: `<path d="M13.5 3.5h-7v17h11v-7" ${stroke}/><path d="m11 14.5.5-2.5 6.5-6.5 2 2-6.5 6.5zM8.5 8.5h3M8.5 17.5h6" ${stroke}/>`,
  more: `<circle cx="6" cy="12" r="1.7"/><circle cx="12" cy="12" r="1.7"/><circle cx="18" cy="12" r="1.7"/>`,
};

/**
 * The namespace is required because a data URL is parsed as a standalone SVG document; without it
 * the browser draws nothing.
 */
const glyphSvg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;

function drawTabs() {
  const looks = (drawing) => [
    ['', drawing.line(GREY)],
    ['2', drawing.solid(RED)],
  ];
  return renderImages(
    Object.entries(tabs).flatMap(([name, drawing]) =>
      looks(drawing).map(([suffix, body]) => ({
        file: `${name}${suffix}.png`,
        w: SIZE,
        h: SIZE,
        body,
        viewBox: '0 0 48 48',
        transparent: true,
      })),
    ),
  );
}

/** The style of a set of glyphs: one shared rule for the mask, one per glyph for its drawing. */
function glyphCss(set, note) {
  const names = Object.keys(set).map((n) => `.icon-${n}`);
  const rules = Object.entries(set).map(
    ([name, body]) => `.icon-${name} { --icon: url("data:image/svg+xml,${encodeURIComponent(glyphSvg(body))}"); }`,
  );
  return `/* ${note}: masks over inline SVG, so each takes the colour of its text (currentColor) and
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
}

function writeGlyphs() {
  mkdirSync(join(root, 'app/font'), { recursive: true });
  const files = [
    ['app/font/icons.css', glyphCss(glyphs, 'Icon glyphs of the first screens')],
    ['app/font/page-icons.css', glyphCss(pageGlyphs, 'Icon glyphs of the other screens')],
    ['app/font/module-icons.css', glyphCss(tileGlyphs, 'Module tile glyphs')],
    // The names, for what offers or checks an icon: the module tiles, the console's module form.
    [
      'app/font/icon-names.ts',
      `// The glyphs of icons.css, page-icons.css and module-icons.css, by class name. Made by scripts/make-images.mjs.
export const ICON_NAMES: readonly string[] = [
${Object.keys({ ...glyphs, ...pageGlyphs, ...tileGlyphs })
  .map((n) => `  'icon-${n}',`)
  .join('\n')}
];
`,
    ],
  ];
  for (const [path, text] of files) {
    writeFileSync(join(root, path), text);
    console.log(`wrote ${path}`);
  }
}

// The stylesheet is written synchronously and needs no browser, so it is already in place if
// rendering the tabs then fails.
writeGlyphs();
await drawTabs();
