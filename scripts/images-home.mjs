// Draws the four home entry pictures (1080 × 480 PNG): a warm brand-red ground with soft circles and
// a flat drawing on the right, leaving the left half clear for the heading laid over it.
// Run by hand after changing a drawing and commit the output:
//   node scripts/images-home.mjs        (CHROMIUM_PATH picks the browser; default /usr/bin/chromium)
import { coin, CREAM, DEEP, diagonalGradient, GOLD, GOLD_DEEP, RED, renderImages } from './render-pictures.mjs';

/**
 * The ground follows the canvas size, but the drawings below use absolute coordinates laid out for
 * 1080 × 480, so a new size means moving them too.
 */
const W = 1080;
const H = 480;

/** Ground: a diagonal gradient between two warm shades, with translucent circles for depth. */
function ground(id, from, to) {
  // The id links the gradient to the rectangle's fill, so each picture passes its own, g1 to g4.
  // The rectangle is painted first because later shapes cover earlier ones. The large circles run
  // past the canvas and are cut off there: the first, centred at y -40 with radius 260, shows only
  // down to y 220.
  return `${diagonalGradient(id, from, to)}
    <rect width="${W}" height="${H}" fill="url(#${id})"/>
    <circle cx="${W - 60}" cy="-40" r="260" fill="#fff" opacity="0.08"/>
    <circle cx="${W - 250}" cy="${H + 60}" r="210" fill="#fff" opacity="0.07"/>
    <circle cx="70" cy="${H - 20}" r="120" fill="#fff" opacity="0.06"/>
    <circle cx="600" cy="70" r="9" fill="${GOLD}" opacity="0.9"/>
    <circle cx="640" cy="410" r="6" fill="#fff" opacity="0.6"/>
    <path d="M1010 380l7 16 16 7-16 7-7 16-7-16-16-7 16-7z" fill="#fff" opacity="0.75"/>`;
}

/** A QR-like pattern: three finder squares and modules from a fixed sequence, so every run draws the same. */
function qr(x, y, size) {
  // Cells per side. The card passes a size of 156, which makes a cell about 14.2 units wide.
  const n = 11;
  const cell = size / n;
  let seed = 7;
  // A linear congruential generator: each call replaces seed with a value below 2147483648 and
  // divides by that number, giving a fraction from 0 up to but not including 1. From seed 7 the
  // first call gives 1282168116, or about 0.597.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // fx and fy count cells, not pixels. Three squares are stacked from the outside in, 3, 1.8 and 1
  // cells wide. The offsets 0.6 and 1 are half the difference to the outer width, which keeps them
  // concentric.
  const finder = (fx, fy) => `
    <rect x="${x + fx * cell}" y="${y + fy * cell}" width="${cell * 3}" height="${cell * 3}" rx="${cell * 0.5}" fill="${RED}"/>
    <rect x="${x + (fx + 0.6) * cell}" y="${y + (fy + 0.6) * cell}" width="${cell * 1.8}" height="${cell * 1.8}" rx="${cell * 0.3}" fill="#fff"/>
    <rect x="${x + (fx + 1) * cell}" y="${y + (fy + 1) * cell}" width="${cell}" height="${cell}" rx="${cell * 0.2}" fill="${RED}"/>`;
  // Reserves 4 × 4 cells in three corners: the 3-cell finder and one empty cell towards the
  // middle. With n = 11 the far blocks start at index 7, while their finders start at 8. The
  // bottom right corner stays open for modules.
  const inFinder = (i, j) => (i < 4 && j < 4) || (i > n - 5 && j < 4) || (i < 4 && j > n - 5);
  let modules = '';
  // i is the column and j the row, so the grid is filled column by column. This order decides
  // which value of the sequence each cell receives.
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      // Cells in a finder block short-circuit before next(), so they use up no value, and changing
      // the blocks would shift the pattern after them. The first value goes to column 0, row 4,
      // where 0.597 is above 0.52 and a module is drawn. A higher threshold gives a sparser
      // pattern.
      if (!inFinder(i, j) && next() > 0.52) {
        // The inset of 1 on each side leaves a gap of 2 between neighbours, so a cell has to stay
        // wider than 2. Gold falls on modules in columns 1, 5 and 9 where the row is a multiple of
        // 3.
        modules += `<rect x="${x + i * cell + 1}" y="${y + j * cell + 1}" width="${cell - 2}" height="${cell - 2}" rx="${cell * 0.2}" fill="${i % 4 === 1 && j % 3 === 0 ? GOLD_DEEP : RED}"/>`;
      }
    }
  }
  // n - 3 is 8, so the far finders cover cells 8 to 10 and end flush with the pattern's edge.
  return finder(0, 0) + finder(n - 3, 0) + finder(0, n - 3) + modules;
}

/** A person: round head and shoulders. */
function person(cx, cy, s, fill) {
  // Everything scales with s around (cx, cy): the shoulders are 1.24 s wide and rest 0.62 s below
  // the centre. For the invitation's s of 72 that gives a head radius of about 23 and a base about
  // 89 wide, whose corners just reach the rim of the cream disc behind. s has to be positive,
  // since the path writes its own minus signs before the values.
  return `
    <circle cx="${cx}" cy="${cy - s * 0.35}" r="${s * 0.32}" fill="${fill}"/>
    <path d="M${cx - s * 0.62} ${cy + s * 0.62}c0-${s * 0.5} ${s * 0.28}-${s * 0.66} ${s * 0.62}-${s * 0.66}s${s * 0.62} ${s * 0.16} ${s * 0.62} ${s * 0.66}z" fill="${fill}"/>`;
}

// Invitation: a card with the invitation QR code, a friend joining and a coin earned together.
const invite = `
  ${ground('g1', '#f0706f', '#e5505e')}
  <g transform="rotate(-6 820 240)">
    <rect x="700" y="78" width="240" height="320" rx="30" fill="${DEEP}" opacity="0.35" transform="translate(10 14)"/>
    <rect x="700" y="78" width="240" height="320" rx="30" fill="${CREAM}"/>
    <rect x="700" y="78" width="240" height="64" rx="30" fill="${GOLD}"/>
    <rect x="700" y="118" width="240" height="24" fill="${GOLD}"/>
    <circle cx="742" cy="110" r="16" fill="#fff"/>
    <rect x="770" y="100" width="110" height="12" rx="6" fill="#fff" opacity="0.9"/>
    <rect x="770" y="118" width="70" height="8" rx="4" fill="#fff" opacity="0.6"/>
    ${qr(742, 170, 156)}
    <rect x="742" y="346" width="156" height="14" rx="7" fill="${RED}" opacity="0.25"/>
  </g>
  <circle cx="628" cy="330" r="66" fill="${CREAM}"/>
  ${person(628, 334, 72, RED)}
  <circle cx="680" cy="282" r="22" fill="${GOLD}"/>
  <path d="M680 270v24M668 282h24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  ${coin(968, 360, 54)}`;

// Help: a large question bubble in front of a smaller answering one.
const help = `
  ${ground('g2', '#f3806b', '#e9566a')}
  <path d="M864 96h120a40 40 0 0 1 40 40v72a40 40 0 0 1-40 40h-46l-34 30v-30h-40a40 40 0 0 1-40-40v-72a40 40 0 0 1 40-40z" fill="${GOLD}"/>
  <circle cx="930" cy="164" r="12" fill="#fff"/><circle cx="962" cy="164" r="12" fill="#fff"/><circle cx="994" cy="164" r="12" fill="#fff"/>
  <path d="M664 150h190a52 52 0 0 1 52 52v116a52 52 0 0 1-52 52h-120l-56 48v-48h-14a52 52 0 0 1-52-52v-116a52 52 0 0 1 52-52z" fill="${DEEP}" opacity="0.35" transform="translate(10 14)"/>
  <path d="M664 150h190a52 52 0 0 1 52 52v116a52 52 0 0 1-52 52h-120l-56 48v-48h-14a52 52 0 0 1-52-52v-116a52 52 0 0 1 52-52z" fill="${CREAM}"/>
  <path d="M714 226c0-30 26-50 58-50s56 20 56 48c0 22-14 33-30 42-12 7-20 13-20 28" fill="none" stroke="${RED}" stroke-width="24" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="778" cy="334" r="15" fill="${RED}"/>
  <circle cx="950" cy="350" r="40" fill="none" stroke="${CREAM}" stroke-width="16"/>
  <circle cx="950" cy="350" r="40" fill="none" stroke="${GOLD}" stroke-width="16" stroke-dasharray="31.4 31.4"/>`;

// Notices: a megaphone calling out in front of a pinned notice sheet.
const notice = `
  ${ground('g3', '#ee6a72', '#e0475f')}
  <g transform="rotate(-8 720 200)">
    <rect x="620" y="92" width="176" height="226" rx="22" fill="${CREAM}" opacity="0.95"/>
    <rect x="648" y="132" width="118" height="14" rx="7" fill="${RED}" opacity="0.75"/>
    <rect x="648" y="164" width="94" height="10" rx="5" fill="${RED}" opacity="0.3"/>
    <rect x="648" y="188" width="110" height="10" rx="5" fill="${RED}" opacity="0.3"/>
    <rect x="648" y="212" width="72" height="10" rx="5" fill="${RED}" opacity="0.3"/>
    <circle cx="708" cy="92" r="14" fill="${GOLD_DEEP}"/>
  </g>
  <g transform="rotate(-12 840 290)">
    <path d="M738 252h32l150-86v248l-150-86h-32a26 26 0 0 1-26-26v-24a26 26 0 0 1 26-26z" fill="${DEEP}" opacity="0.35" transform="translate(10 14)"/>
    <path d="M764 324l22 78a16 16 0 0 1-15 20h-20a16 16 0 0 1-16-12l-22-86z" fill="${GOLD_DEEP}"/>
    <path d="M738 252h32l150-86v248l-150-86h-32a26 26 0 0 1-26-26v-24a26 26 0 0 1 26-26z" fill="${CREAM}"/>
    <path d="M770 252l150-86v248l-150-86z" fill="${GOLD}"/>
    <rect x="906" y="154" width="30" height="272" rx="15" fill="${CREAM}"/>
    <path d="M968 240q26 50 0 100M1002 208q46 82 0 164" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" opacity="0.85"/>
  </g>`;

// Tasks: a clipboard of ticked sharing tasks, a share arrow and coins earned.
const tasks = `
  ${ground('g4', '#f2766a', '#e44f63')}
  <rect x="690" y="86" width="230" height="320" rx="28" fill="${DEEP}" opacity="0.35" transform="translate(10 14)"/>
  <rect x="690" y="86" width="230" height="320" rx="28" fill="${CREAM}"/>
  <rect x="750" y="66" width="110" height="46" rx="16" fill="${GOLD_DEEP}"/>
  <circle cx="805" cy="80" r="9" fill="${CREAM}"/>
  ${[150, 226, 302]
    .map(
      (y, i) => `
    <circle cx="738" cy="${y + 14}" r="20" fill="${i < 2 ? GOLD : '#fff'}" stroke="${i < 2 ? GOLD : RED}" stroke-width="${i < 2 ? 0 : 5}" opacity="${i < 2 ? 1 : 0.5}"/>
    ${i < 2 ? `<path d="M728 ${y + 14}l7 7 13-14" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
    <rect x="772" y="${y + 2}" width="${[112, 96, 104][i]}" height="12" rx="6" fill="${RED}" opacity="${i < 2 ? 0.75 : 0.35}"/>
    <rect x="772" y="${y + 22}" width="${[76, 84, 60][i]}" height="9" rx="4.5" fill="${RED}" opacity="0.25"/>`,
    )
    .join('')}
  <circle cx="640" cy="150" r="48" fill="${CREAM}"/>
  <circle cx="624" cy="150" r="9" fill="${RED}"/><circle cx="656" cy="132" r="9" fill="${RED}"/><circle cx="656" cy="168" r="9" fill="${RED}"/>
  <path d="M624 150l32-18M624 150l32 18" stroke="${RED}" stroke-width="6"/>
  ${coin(970, 330, 46)}
  ${coin(930, 392, 36)}`;

// The pictures share one size, so a pair of file name and drawing is enough here, and the map adds
// the canvas size to each. The drawings are finished strings by this point. The top-level await
// makes a failed rendering end the script with an error.
await renderImages(
  [
    ['2222.png', invite],
    ['1111.png', help],
    ['3333.png', notice],
    ['4444.png', tasks],
  ].map(([file, body]) => ({ file, w: W, h: H, body })),
);
