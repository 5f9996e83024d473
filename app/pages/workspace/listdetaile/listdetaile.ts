// The detail viewer: `f_title` and `f_content` as rich text, the content's character entities
// decoded first. Both are sanitised as the notice articles are, so nothing in them runs.
import { richText } from '../../../framework/controls/rich-text.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';

interface DetailParam {
  f_title?: unknown;
  f_content?: unknown;
}

const ENTITY = /&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/gi;
let inert: Document | null = null;

/** `encoded` with each character entity replaced by what it stands for; markup stays as it is. */
export function decodeEntities(encoded: unknown): string {
  if (typeof encoded !== 'string') return '';
  // Each entity alone is read by a document that shows nothing, so nothing in it can load or run.
  inert ??= document.implementation.createHTMLDocument('');
  const reader = inert.body;
  return encoded.replace(ENTITY, (entity) => {
    reader.innerHTML = entity;
    return reader.textContent ?? entity;
  });
}

const page: PageObject<DetailParam | undefined> = {
  isScroll: true,
  init(body, param) {
    body.querySelector('.detail-title')!.replaceChildren(richText(param?.f_title));
    body.querySelector('.detail-content')!.replaceChildren(richText(decodeEntities(param?.f_content)));
  },
};

export default page;
