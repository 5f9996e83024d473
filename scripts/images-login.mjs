// Draws the brand mark of the sign-in screen (and the installed app's icons): a rounded tile in the brand red with a white "N"
// whose last stroke turns into a sharing arrow, and a gold coin for the earnings. Rendered at
// three times its shown size (80 px) so it stays sharp on phone screens.
// Run by hand after changing the drawing and commit the output:
//   node scripts/images-login.mjs        (CHROMIUM_PATH picks the browser; default /usr/bin/chromium)
import { renderImages } from './render-pictures.mjs';

const SIZE = 240;

// On a 96-unit grid; the tile fills it, so the shadow the screen gives it follows its corners.
const logo = `
  <defs>
    <linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f58a8d"/>
      <stop offset="0.55" stop-color="#ec6065"/>
      <stop offset="1" stop-color="#d9474d"/>
    </linearGradient>
    <linearGradient id="gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0.22"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="coin" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffe08a"/>
      <stop offset="1" stop-color="#f6b73c"/>
    </linearGradient>
  </defs>
  <rect width="96" height="96" rx="25" fill="url(#tile)"/>
  <path d="M0 50V25A25 25 0 0 1 25 0h46a25 25 0 0 1 25 25v9C70 30 38 36 0 50z" fill="url(#gloss)"/>
  <path d="M28 70V30l30 36V34" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M50.5 40 58 31.5l7.5 8.5" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="71" cy="67" r="10.5" fill="url(#coin)" stroke="#fff" stroke-width="3"/>
  <path d="m66.8 60.5 4.2 5.2 4.2-5.2M71 65.7v7.8M67.4 67.2h7.2M67.4 70.6h7.2" fill="none" stroke="#c27a12" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`;

// The installed app's icons: the mark itself at 192 and 512 px, and a maskable one whose mark sits
// inside the middle 80 % (the part every launcher's mask keeps) on a full square of the brand red.
const maskable = `<rect x="-12" y="-12" width="120" height="120" fill="#ec6065"/>
  <g transform="translate(48 48) scale(0.8) translate(-48 -48)">${logo}</g>`;

await renderImages([
  { file: 'login-logo.png', w: SIZE, h: SIZE, body: logo, viewBox: '0 0 96 96', transparent: true },
  { file: 'app-icon-192.png', w: 192, h: 192, body: logo, viewBox: '0 0 96 96', transparent: true },
  { file: 'app-icon-512.png', w: 512, h: 512, body: logo, viewBox: '0 0 96 96', transparent: true },
  { file: 'app-icon-maskable.png', w: 512, h: 512, body: maskable, viewBox: '-12 -12 120 120' },
]);
