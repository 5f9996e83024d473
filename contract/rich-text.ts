// The inline styles rich text (article bodies) may keep, wherever it is cleaned: when an article is
// saved and when the app shows one. Colours, type and spacing inside its own box; placement
// (position, float, transform, z-index), fixed sizes and overflow never pass, so no article can
// cover the app's controls or make a picture keep a size that is cut.
export const KEPT_STYLES: ReadonlySet<string> = new Set([
  'color',
  'background-color',
  'font-family',
  'font-size',
  'font-style',
  'font-weight',
  'font-variant',
  'text-align',
  'text-indent',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-style',
  'text-decoration-color',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'vertical-align',
  'list-style-type',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
  'border-top-width',
  'border-right-width',
  'border-bottom-width',
  'border-left-width',
  'border-top-style',
  'border-right-style',
  'border-bottom-style',
  'border-left-style',
  'border-top-color',
  'border-right-color',
  'border-bottom-color',
  'border-left-color',
]);

/** Values that reach outside the text: pictures, variables, old script hooks. */
export const UNSAFE_VALUE = /url\(|image\(|var\(|expression|javascript:/i;
