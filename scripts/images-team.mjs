// Draws the pictures of the invitation poster, the team and the ranking board: the poster's
// background (1080 × 1920) and frame (740 × 460, transparent around a white card, with the white
// window for the 260 × 260 code at (240, 18)), the ranking banner and its default head picture.
// Run by hand after changing a drawing and commit the output:
//   node scripts/images-team.mjs        (CHROMIUM_PATH picks the browser; default /usr/bin/chromium)
import { coin, CREAM, DEEP, GOLD, GOLD_DEEP, headPicture, RED, renderImages } from './render-pictures.mjs';

/**
 * A whole attribute rather than a value: it is spliced bare into the text tags, so its double
 * quotes belong here. The renderer takes the first family installed, so text widths can differ
 * from one machine to another.
 */
const FONT = `font-family="WenQuanYi Micro Hei, Microsoft YaHei, sans-serif"`;

/** Where the poster draws the code, in the frame's own pixels. */
const QR = { x: 240, y: 18, size: 260 };
/**
 * Read both by border() for its layout and by the render list for the picture's size, so the two
 * stay equal. The code's window sits in the middle of this width: 240 + 260 / 2 = 370, half of
 * 740.
 */
const FRAME = { w: 740, h: 460 };

/**
 * A four-pointed star centred on (x, y), its points `s` away and its inner corners 0.3 s off on
 * both axes. With s = 20 the path starts 20 above the centre, goes to (+6, -6), then to the right
 * point (+20, 0), and so on round. `s` must be positive: the minus signs are written into the
 * path, and a negative value would give "--", which is no valid number.
 */
const sparkle = (x, y, s, opacity = 0.8) =>
  `<path d="M${x} ${y - s}l${s * 0.3} ${s * 0.7} ${s * 0.7} ${s * 0.3}-${s * 0.7} ${s * 0.3}-${s * 0.3} ${s * 0.7}-${s * 0.3}-${s * 0.7}-${s * 0.7}-${s * 0.3} ${s * 0.7}-${s * 0.3}z" fill="#fff" opacity="${opacity}"/>`;

/** Two friends side by side, the front one waving. */
function friends(cx, cy) {
  // `cx` is the midpoint between the heads, which lie 70 to either side: friends(540, 860) puts
  // them at x 470 and 610. The back friend's body comes before the front one's, since SVG paints
  // in source order and the white body has to cover the gold shoulder where they overlap.
  return `
    <circle cx="${cx - 70}" cy="${cy - 60}" r="44" fill="#ffdcbf"/>
    <path d="M${cx - 116} ${cy - 70}c-2-40 22-58 46-58s50 18 46 58c-10-16-26-22-46-22s-36 6-46 22z" fill="#3b2a25"/>
    <path d="M${cx - 160} ${cy + 90}c4-66 40-100 90-100s86 34 90 100z" fill="${GOLD_DEEP}"/>
    <circle cx="${cx + 70}" cy="${cy - 40}" r="48" fill="#ffe3cc"/>
    <path d="M${cx + 20} ${cy - 46}c0-46 24-66 50-66s52 22 50 66c-8-20-28-30-50-30s-42 10-50 30z" fill="#5a3a2e"/>
    <path d="M${cx - 26} ${cy + 110}c4-74 44-110 96-110s92 36 96 110z" fill="#fff"/>
    <path d="M${cx + 150} ${cy + 20}l40-86" stroke="#ffe3cc" stroke-width="26" stroke-linecap="round"/>
    <circle cx="${cx + 52}" cy="${cy - 42}" r="5" fill="#3b2a25"/><circle cx="${cx + 88}" cy="${cy - 42}" r="5" fill="#3b2a25"/>
    <path d="M${cx + 56} ${cy - 22}q14 12 28 0" fill="none" stroke="#c0604f" stroke-width="5" stroke-linecap="round"/>
    <circle cx="${cx - 86}" cy="${cy - 58}" r="4.5" fill="#3b2a25"/><circle cx="${cx - 54}" cy="${cy - 58}" r="4.5" fill="#3b2a25"/>
    <path d="M${cx - 82} ${cy - 40}q12 10 24 0" fill="none" stroke="#c0604f" stroke-width="4.5" stroke-linecap="round"/>`;
}

/** The poster's background: rays and coins on the brand red, the invitation in large type at the top. */
function codeback() {
  // The size is repeated in the render list and must match it. Here it sizes just the background
  // rectangle; the rest is placed by fixed numbers, with 540 as the middle, so a new width means
  // moving those too.
  const w = 1080;
  const h = 1920;
  // Eighteen rays, one every 20 degrees. Each is 5 degrees wide (π / 36), which leaves gaps of 15:
  // ray 1 runs from 20 to 25 degrees.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a = (i / 18) * Math.PI * 2;
    const b = a + Math.PI / 36;
    // Long enough to leave the picture in every direction: the farthest corners from (540, 560)
    // are the bottom ones, about 1463 away. A shorter ray would show its straight end.
    const r = 1500;
    const [cx, cy] = [540, 560];
    return `<path d="M${cx} ${cy}L${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}L${cx + r * Math.cos(b)} ${cy + r * Math.sin(b)}z" fill="#fff" opacity="0.05"/>`;
  }).join('');
  // Later shapes cover earlier ones, so the ground and rays come first. On the two large lines
  // `paint-order="stroke"` puts the outline under the fill, so that it doesn't eat into the
  // characters.
  return `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#f7787c"/><stop offset="0.45" stop-color="${RED}"/><stop offset="1" stop-color="${DEEP}"/>
      </linearGradient>
      <linearGradient id="title" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fffbe9"/><stop offset="1" stop-color="${GOLD}"/>
      </linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    ${rays}
    <circle cx="940" cy="140" r="260" fill="#fff" opacity="0.07"/>
    <circle cx="120" cy="1180" r="300" fill="#fff" opacity="0.05"/>
    <circle cx="1000" cy="1500" r="220" fill="#fff" opacity="0.05"/>
    ${sparkle(170, 170, 26)}${sparkle(900, 300, 20)}${sparkle(260, 760, 16, 0.6)}${sparkle(860, 860, 24, 0.7)}
    <circle cx="760" cy="120" r="9" fill="${GOLD}"/><circle cx="300" cy="300" r="7" fill="${GOLD}" opacity="0.8"/>
    <text x="540" y="330" text-anchor="middle" ${FONT} font-size="168" font-weight="bold" fill="url(#title)"
      stroke="${DEEP}" stroke-width="6" paint-order="stroke" letter-spacing="12">邀请好友</text>
    <text x="540" y="500" text-anchor="middle" ${FONT} font-size="118" font-weight="bold" fill="#fff"
      stroke="${DEEP}" stroke-width="5" paint-order="stroke" letter-spacing="10">一起赚佣金</text>
    <rect x="190" y="560" width="700" height="78" rx="39" fill="${GOLD}"/>
    <text x="540" y="613" text-anchor="middle" ${FONT} font-size="40" fill="${DEEP}" letter-spacing="4">分享好物 · 团队越大 · 收益越多</text>
    ${friends(540, 860)}
    ${coin(190, 930, 64)}${coin(120, 1010, 46)}${coin(900, 960, 58)}${coin(975, 1040, 40)}
    <path d="M0 1180C260 1100 420 1250 640 1190S960 1090 1080 1150V1920H0z" fill="#fff" opacity="0.06"/>`;
}

/** Corner brackets round the code's window. */
function brackets(x, y, size, arm, colour) {
  const [l, t, r, b] = [x, y, x + size, y + size];
  // Four separate open strokes in one path, clockwise from the top left, each running arm, corner,
  // arm. `arm` has to stay under half of `size`, or neighbouring brackets join into a full square.
  return `<path d="M${l} ${t + arm}V${t}H${l + arm}M${r - arm} ${t}H${r}V${t + arm}M${r} ${b - arm}V${b}H${r - arm}M${l + arm} ${b}H${l}V${b - arm}"
    fill="none" stroke="${colour}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** The poster frame: a white card with the code's window at the top and the invitation below it. */
function border() {
  const { w, h } = FRAME;
  // Gap between window and brackets, trimmed by 2 at the top and right: the bracket square starts
  // at (232, 12) with side 274, so it clears the window by 8 on the left and bottom and by 6 on
  // the top and right.
  const pad = 8;
  const steps = ['扫码注册', '领取任务', '分享赚佣金'];
  const stepW = 200;
  // Centres the row of steps: (740 - 3 × 200) / 2 = 70, which puts the numbered circles at x 106,
  // 306 and 506. A fourth step would make this -30 and push the first circle over the left edge,
  // so `stepW` would have to shrink.
  const stepX = (w - stepW * steps.length) / 2;
  // The card runs from x 20 to 720 with round corners at the top and square ones at the bottom
  // edge; the 112 taken from the width is two margins of 20 plus two radii of 36.
  return `
    <defs><filter id="s" x="-5%" y="-5%" width="110%" height="110%"><feDropShadow dx="0" dy="-4" stdDeviation="6" flood-color="#7a1c24" flood-opacity="0.25"/></filter></defs>
    <path d="M20 ${h}V36a36 36 0 0 1 36-36h${w - 112}a36 36 0 0 1 36 36V${h}z" fill="#fff" filter="url(#s)"/>
    <rect x="${QR.x}" y="${QR.y}" width="${QR.size}" height="${QR.size}" fill="#fff"/>
    ${brackets(QR.x - pad, QR.y - pad + 2, QR.size + pad * 2 - 2, 34, RED)}
    <text x="${w / 2}" y="${QR.y + QR.size + 54}" text-anchor="middle" ${FONT} font-size="32" font-weight="bold" fill="#333">扫一扫，加入我的团队</text>
    <text x="${w / 2}" y="${QR.y + QR.size + 96}" text-anchor="middle" ${FONT} font-size="24" fill="#999">好友注册后，一起赚取佣金</text>
    <rect x="44" y="${h - 66}" width="${w - 88}" height="50" rx="25" fill="${CREAM}"/>
    ${steps
      .map(
        (s, i) => `
      <circle cx="${stepX + i * stepW + 36}" cy="${h - 41}" r="15" fill="${RED}"/>
      <text x="${stepX + i * stepW + 36}" y="${h - 34}" text-anchor="middle" ${FONT} font-size="19" font-weight="bold" fill="#fff">${i + 1}</text>
      <text x="${stepX + i * stepW + 60}" y="${h - 33}" ${FONT} font-size="22" fill="${DEEP}">${s}</text>`,
      )
      .join('')}`;
}

/** The ranking banner: a trophy on a podium beside the board's name. */
function paihangtop() {
  const w = 1080;
  const h = 420;
  // The three podium steps share a floor at y 390, so a step's `y` and `height` must change
  // together. The cup, its stem and its foot are centred on x 825, the middle of the first-place
  // step.
  return `
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#f7787c"/><stop offset="0.6" stop-color="${RED}"/><stop offset="1" stop-color="${DEEP}"/>
      </linearGradient>
      <linearGradient id="cup" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${GOLD_DEEP}"/><stop offset="0.45" stop-color="#ffe08a"/><stop offset="1" stop-color="${GOLD_DEEP}"/>
      </linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="${w - 60}" cy="-40" r="300" fill="#fff" opacity="0.08"/>
    <circle cx="120" cy="${h + 40}" r="220" fill="#fff" opacity="0.06"/>
    ${sparkle(560, 80, 18)}${sparkle(990, 330, 14, 0.6)}${sparkle(660, 340, 10, 0.5)}
    <text x="80" y="190" ${FONT} font-size="110" font-weight="bold" fill="#fff" letter-spacing="8">排行榜</text>
    <text x="84" y="262" ${FONT} font-size="40" fill="#ffe7c2" letter-spacing="2">推广达人 · 实时排名</text>
    <rect x="84" y="296" width="330" height="56" rx="28" fill="${GOLD}"/>
    <text x="249" y="334" text-anchor="middle" ${FONT} font-size="30" fill="${DEEP}">邀请越多 排名越高</text>
    <rect x="640" y="300" width="120" height="90" rx="8" fill="#fff" opacity="0.85"/>
    <rect x="760" y="260" width="130" height="130" rx="8" fill="#fff"/>
    <rect x="890" y="320" width="110" height="70" rx="8" fill="#fff" opacity="0.75"/>
    <text x="700" y="362" text-anchor="middle" ${FONT} font-size="44" font-weight="bold" fill="${RED}">2</text>
    <text x="825" y="345" text-anchor="middle" ${FONT} font-size="54" font-weight="bold" fill="${RED}">1</text>
    <text x="945" y="372" text-anchor="middle" ${FONT} font-size="40" font-weight="bold" fill="${RED}">3</text>
    <path d="M770 70h110v50c0 44-26 74-55 74s-55-30-55-74z" fill="url(#cup)"/>
    <path d="M770 86h-26c0 40 18 58 40 62M880 86h26c0 40-18 58-40 62" fill="none" stroke="${GOLD_DEEP}" stroke-width="10" stroke-linecap="round"/>
    <rect x="813" y="192" width="24" height="36" fill="${GOLD_DEEP}"/>
    <rect x="790" y="226" width="70" height="22" rx="6" fill="${GOLD}"/>
    <path d="M825 100l9 18 20 3-14 14 3 20-18-9-18 9 3-20-14-14 20-3z" fill="#fff" opacity="0.9"/>
    ${coin(640, 230, 30)}${coin(1000, 230, 26)}`;
}

/** The board's default head picture: a person on a warm gold ground, ringed in gold. */
function touxiang() {
  // The ring comes after the head picture so that it is painted over it. Its centre, x 120, is the
  // middle of the 240-wide picture.
  return `${headPicture('t', '#fff1cf', '#ffd27a')}
    <circle cx="120" cy="98" r="44" fill="none" stroke="${GOLD_DEEP}" stroke-width="3" opacity="0.4"/>`;
}

// The frame alone asks for transparency, for the margins beside its card; the two JPEGs could not
// store any.
await renderImages([
  { file: 'codeback.png', w: 1080, h: 1920, body: codeback() },
  { file: 'border.png', w: FRAME.w, h: FRAME.h, body: border(), transparent: true },
  { file: 'paihangtop.jpg', w: 1080, h: 420, body: paihangtop() },
  { file: 'touxiang.jpg', w: 240, h: 240, body: touxiang() },
]);
