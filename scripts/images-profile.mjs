// Draws the pictures of the two about screens: the app (a task shared from the phone, friends
// reached, coins earned) and its mobile framework (stacked pages, a form, a wheel picker).
// Rendered at three times their shown size so they stay sharp on phone screens.
// Run by hand after changing a drawing and commit the output:
//   node scripts/images-profile.mjs        (CHROMIUM_PATH picks the browser; default /usr/bin/chromium)
import { coin, CREAM, DEEP, diagonalGradient, GOLD, RED, renderImages } from './render-pictures.mjs';

const RED_LIGHT = '#f58a8d';
const SLATE = '#3d4656';

const ABOUT_W = 960;
const ABOUT_H = 600;

/** Soft ground shared by both about pictures: a pale wash with translucent circles. */
function wash(id, from, to) {
  return `${diagonalGradient(id, from, to)}
    <rect width="${ABOUT_W}" height="${ABOUT_H}" rx="48" fill="url(#${id})"/>
    <circle cx="860" cy="70" r="190" fill="#fff" opacity="0.35"/>
    <circle cx="90" cy="560" r="170" fill="#fff" opacity="0.3"/>
    <path d="M150 110l8 18 18 8-18 8-8 18-8-18-18-8 18-8z" fill="#fff" opacity="0.9"/>
    <path d="M820 470l6 13 13 6-13 6-6 13-6-13-13-6 13-6z" fill="#fff" opacity="0.9"/>`;
}

// The app: a phone holding a task card with a picture, its text lines and the earn button, a share
// arrow leaving it for the friends' circle, and coins coming back.
const aboutApp = `
  ${wash('appwash', CREAM, '#fde0df')}
  <g transform="translate(330 70)">
    <rect x="8" y="14" width="284" height="480" rx="40" fill="${DEEP}" opacity="0.18"/>
    <rect width="284" height="470" rx="40" fill="${SLATE}"/>
    <rect x="14" y="16" width="256" height="438" rx="28" fill="#fff"/>
    <rect x="14" y="16" width="256" height="62" rx="28" fill="${RED}"/>
    <rect x="14" y="50" width="256" height="28" fill="${RED}"/>
    <rect x="104" y="38" width="76" height="12" rx="6" fill="#fff" opacity="0.85"/>
    <rect x="34" y="98" width="216" height="120" rx="16" fill="#fde3e2"/>
    <circle cx="80" cy="140" r="18" fill="${GOLD}"/>
    <path d="M34 200l62-50 44 34 40-26 70 52v8a16 16 0 0 1-16 16H50a16 16 0 0 1-16-16z" fill="${RED_LIGHT}"/>
    <rect x="34" y="238" width="200" height="14" rx="7" fill="#e6e8ec"/>
    <rect x="34" y="264" width="160" height="14" rx="7" fill="#e6e8ec"/>
    <rect x="34" y="290" width="182" height="14" rx="7" fill="#e6e8ec"/>
    <rect x="34" y="330" width="216" height="52" rx="26" fill="${RED}"/>
    <rect x="104" y="350" width="76" height="12" rx="6" fill="#fff"/>
    <rect x="112" y="424" width="60" height="8" rx="4" fill="#d5d8de"/>
  </g>
  <path d="M628 270h88" fill="none" stroke="${RED}" stroke-width="14" stroke-linecap="round" stroke-dasharray="2 26"/>
  <path d="M704 250l20 20-20 20" fill="none" stroke="${RED}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <g transform="translate(806 300)">
    <circle r="62" fill="#fff"/>
    <circle cx="-20" cy="-10" r="14" fill="${RED_LIGHT}"/>
    <circle cx="22" cy="-10" r="14" fill="${RED}"/>
    <path d="M-44 34c4-20 14-28 24-28s20 8 24 28zM-2 34c4-20 14-28 24-28s20 8 24 28z" fill="${RED_LIGHT}"/>
  </g>
  ${coin(230, 400, 52)}
  ${coin(170, 300, 34)}
  ${coin(262, 262, 24)}`;

// The framework: pages stacked as the router keeps them, a dialog over them and a wheel picker's
// drum beside them, in the app's red on slate.
const aboutFramework = `
  ${wash('fwwash', '#eef1f6', '#fde6e5')}
  <g transform="translate(180 120)">
    <rect x="80" y="-40" width="300" height="380" rx="30" fill="#fff" opacity="0.55"/>
    <rect x="40" y="-20" width="300" height="380" rx="30" fill="#fff" opacity="0.8"/>
    <rect width="300" height="380" rx="30" fill="#fff"/>
    <rect width="300" height="70" rx="30" fill="${RED}"/>
    <rect y="40" width="300" height="30" fill="${RED}"/>
    <path d="M34 36l-12-12 12-12" transform="translate(0 11)" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="110" y="28" width="80" height="14" rx="7" fill="#fff" opacity="0.85"/>
    <g fill="#e6e8ec">
      <rect x="28" y="100" width="244" height="44" rx="10"/>
      <rect x="28" y="160" width="244" height="44" rx="10"/>
      <rect x="28" y="220" width="244" height="44" rx="10"/>
    </g>
    <g fill="${SLATE}" opacity="0.55">
      <rect x="44" y="116" width="60" height="12" rx="6"/>
      <rect x="44" y="176" width="80" height="12" rx="6"/>
      <rect x="44" y="236" width="50" height="12" rx="6"/>
    </g>
    <rect x="28" y="296" width="244" height="52" rx="26" fill="${RED}"/>
    <rect x="110" y="316" width="80" height="12" rx="6" fill="#fff"/>
  </g>
  <g transform="translate(600 170)">
    <rect width="220" height="260" rx="28" fill="${SLATE}"/>
    <rect x="18" y="108" width="184" height="44" rx="10" fill="#fff" opacity="0.14"/>
    <g fill="#fff">
      <rect x="70" y="40" width="80" height="10" rx="5" opacity="0.25"/>
      <rect x="58" y="76" width="104" height="12" rx="6" opacity="0.5"/>
      <rect x="46" y="122" width="128" height="16" rx="8"/>
      <rect x="58" y="172" width="104" height="12" rx="6" opacity="0.5"/>
      <rect x="70" y="210" width="80" height="10" rx="5" opacity="0.25"/>
    </g>
  </g>
  <g transform="translate(520 96)">
    <circle r="44" fill="${GOLD}"/>
    <path d="M-18 2l12 12 24-26" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;

await renderImages([
  { file: 'about-nuvvo.png', w: ABOUT_W, h: ABOUT_H, body: aboutApp, transparent: true },
  { file: 'about-zenvo.png', w: ABOUT_W, h: ABOUT_H, body: aboutFramework, transparent: true },
]);
