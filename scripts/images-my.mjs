// Draws the pictures of the my tab and the wallet screens: the two default head pictures, the menu
// icons (96 × 96 PNG, transparent), the tile icons and the card backgrounds.
// Run by hand after changing a drawing and commit the output:
//   node scripts/images-my.mjs        (CHROMIUM_PATH picks the browser; default /usr/bin/chromium)
import { DEEP, diagonalGradient, GOLD, GOLD_DEEP, headPicture, RED, renderImages } from './render-pictures.mjs';

/** The wallet's default head picture: a smiling boy on a pale blue ground. */
function onBoy() {
  return `${diagonalGradient('b', '#dff1ff', '#b8dcff')}
    <rect width="240" height="240" fill="url(#b)"/>
    <path d="M40 240c6-46 38-72 80-72s74 26 80 72z" fill="#4a90e2"/>
    <path d="M100 170h40l-20 26z" fill="#fff"/>
    <rect x="106" y="140" width="28" height="34" rx="10" fill="#f6c9a4"/>
    <circle cx="120" cy="106" r="50" fill="#ffdcbf"/>
    <circle cx="70" cy="112" r="10" fill="#f6c9a4"/><circle cx="170" cy="112" r="10" fill="#f6c9a4"/>
    <path d="M68 100c-4-40 22-62 54-62 34 0 58 20 52 60-10-18-30-26-52-26-26 0-42 10-54 28z" fill="#3b2a25"/>
    <circle cx="101" cy="112" r="6" fill="#3b2a25"/><circle cx="139" cy="112" r="6" fill="#3b2a25"/>
    <circle cx="88" cy="130" r="8" fill="#ffb3a7" opacity="0.7"/><circle cx="152" cy="130" r="8" fill="#ffb3a7" opacity="0.7"/>
    <path d="M106 134q14 12 28 0" fill="none" stroke="#c0604f" stroke-width="5" stroke-linecap="round"/>`;
}

// Menu icons on a 48-unit grid: a tinted round ground and a white drawing.
const line = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';
const icons = {
  ico1: [
    '#ff8a5b',
    `<rect x="15" y="12" width="18" height="25" rx="3" ${line}/><path d="M20 11h8v4h-8z" fill="#fff"/><path d="M20 22h8M20 28h5" ${line}/>`,
  ],
  ico3: [
    '#2fc46b',
    `<path d="M11 22c0-5.5 5.4-9.5 11.5-9.5S34 16.5 34 22s-5.4 9.5-11.5 9.5c-1.4 0-2.8-.2-4-.6L13.5 33l1.3-4.3C12.5 27 11 24.6 11 22z" fill="#fff"/><circle cx="18.5" cy="21.5" r="1.6" fill="#2fc46b"/><circle cx="26.5" cy="21.5" r="1.6" fill="#2fc46b"/><path d="M36.6 24.4c.3.8.4 1.6.4 2.5 0 2.2-1 4.1-2.7 5.5l.9 3.1-3.6-1.6" ${line} stroke-width="2.4"/>`,
  ],
  ico5: [
    '#7b6cf6',
    `<rect x="13" y="13" width="9" height="9" rx="1.5" ${line} stroke-width="2.6"/><rect x="26" y="13" width="9" height="9" rx="1.5" ${line} stroke-width="2.6"/><rect x="13" y="26" width="9" height="9" rx="1.5" ${line} stroke-width="2.6"/><path d="M26 26h3.5v3.5H26zM31.5 31.5H35V35h-3.5zM26 32h3v3h-3zM32 26h3v3h-3z" fill="#fff"/>`,
  ],
  ico6: [
    '#3aa8f5',
    `<path d="M13 27v-4a11 11 0 0 1 22 0v4" ${line}/><rect x="11" y="25" width="6" height="9" rx="2.5" fill="#fff"/><rect x="31" y="25" width="6" height="9" rx="2.5" fill="#fff"/><path d="M34 34c0 3-3 4.5-7 4.5" ${line} stroke-width="2.4"/><circle cx="25.5" cy="38.5" r="2" fill="#fff"/>`,
  ],
  ico7: [
    '#f5a623',
    `<rect x="14" y="22" width="20" height="15" rx="3" fill="#fff"/><path d="M18.5 22v-4a5.5 5.5 0 0 1 11 0v4" ${line}/><circle cx="24" cy="28.5" r="2.2" fill="#f5a623"/><path d="M24 30v3" stroke="#f5a623" stroke-width="2.4" stroke-linecap="round"/>`,
  ],
  ico8: [RED, `<path d="M24 12v11" ${line}/><path d="M17.2 16.2a11 11 0 1 0 13.6 0" ${line}/>`],
};

function icon([ground, drawing]) {
  return `<circle cx="24" cy="24" r="22" fill="${ground}"/>${drawing}`;
}

// Tile icons: a wallet and a group of people, in the brand's colours on a pale round ground.
function tileWallet() {
  return `
    <circle cx="30" cy="30" r="28" fill="#fff1ef"/>
    <rect x="13" y="19" width="34" height="25" rx="5" fill="${RED}"/>
    <path d="M17 19l20-7 3 7z" fill="${DEEP}"/>
    <rect x="33" y="27" width="14" height="9" rx="3" fill="${GOLD}"/>
    <circle cx="37.5" cy="31.5" r="2" fill="${GOLD_DEEP}"/>`;
}

function tileTeam() {
  return `
    <circle cx="30" cy="30" r="28" fill="#fff6e6"/>
    <circle cx="21" cy="23" r="5.5" fill="${GOLD_DEEP}"/><path d="M11 42c0-7 4.5-11 10-11s10 4 10 11z" fill="${GOLD_DEEP}"/>
    <circle cx="35" cy="21" r="7" fill="${RED}"/><path d="M22 43c0-8.5 5.8-13.5 13-13.5S48 34.5 48 43z" fill="${RED}"/>`;
}

/** Card ground: a diagonal brand gradient, soft circles and a few sparkles; `coins` adds a coin pile on the right. */
function cardGround(w, h, id, coins) {
  const coin = (cx, cy, r) => `
    <ellipse cx="${cx}" cy="${cy + r * 0.22}" rx="${r}" ry="${r * 0.42}" fill="${GOLD_DEEP}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.42}" fill="${GOLD}"/>
    <ellipse cx="${cx}" cy="${cy}" rx="${r * 0.66}" ry="${r * 0.26}" fill="none" stroke="${GOLD_DEEP}" stroke-width="5"/>`;
  const pile = coins
    ? [0, 1, 2, 3].map((i) => coin(w - 170, h - 70 - i * 30, 78)).join('') + coin(w - 300, h - 50, 62)
    : '';
  return `
    <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#f7787c"/><stop offset="0.55" stop-color="${RED}"/><stop offset="1" stop-color="${DEEP}"/>
    </linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#${id})"/>
    <circle cx="${w - 80}" cy="-60" r="${h * 0.75}" fill="#fff" opacity="0.08"/>
    <circle cx="${w * 0.3}" cy="${h + 80}" r="${h * 0.6}" fill="#fff" opacity="0.07"/>
    <circle cx="60" cy="40" r="90" fill="#fff" opacity="0.05"/>
    <path d="M0 ${h * 0.78}C${w * 0.25} ${h * 0.62} ${w * 0.5} ${h * 0.95} ${w} ${h * 0.7}V${h}H0z" fill="#fff" opacity="0.06"/>
    <path d="M${w * 0.62} ${h * 0.2}l6 14 14 6-14 6-6 14-6-14-14-6 14-6z" fill="#fff" opacity="0.7"/>
    <circle cx="${w * 0.9}" cy="${h * 0.24}" r="7" fill="${GOLD}" opacity="0.9"/>
    ${pile}`;
}

await renderImages([
  // Default head picture on a soft warm ground.
  { file: 'touxiang.png', w: 240, h: 240, body: headPicture('g', '#ffe3e0', '#f8b9b5') },
  { file: 'on-boy.jpg', w: 240, h: 240, body: onBoy() },
  ...Object.entries(icons).map(([name, drawing]) => ({
    file: `${name}.png`,
    w: 96,
    h: 96,
    body: icon(drawing),
    viewBox: '0 0 48 48',
    transparent: true,
  })),
  { file: 'my-tile-wallet.png', w: 120, h: 120, body: tileWallet(), viewBox: '0 0 60 60', transparent: true },
  { file: 'my-tile-team.png', w: 120, h: 120, body: tileTeam(), viewBox: '0 0 60 60', transparent: true },
  { file: 'my-top.jpg', w: 1080, h: 520, body: cardGround(1080, 520, 't', false) },
  { file: 'wallet-card.jpg', w: 1000, h: 440, body: cardGround(1000, 440, 'w', true) },
  { file: 'tixian-card.jpg', w: 1000, h: 400, body: cardGround(1000, 400, 'x', false) },
]);
