// The contract between screens and the router: the navigation options a screen passes to `go`, the
// page object a page module yields, and the record the page stack keeps for each open page.
import type { ViewContext } from './view-context.ts';

/** What a screen gives to `go` of `nav`. Absent options take their defaults. */
export interface NavOptions<P = unknown> {
  /** Page path: lower case, slash separated, the page's folder under pages/. */
  path: string;
  /** The header's title. */
  title?: string;
  /** "right" or "bottom" slides in and out from that edge; anything else fades. */
  type?: string;
  /** Markup of the header's back button; the back-arrow glyph by default. */
  backbtn?: string;
  /** The header has a back button and the hardware back button closes the page (default true). */
  isBack?: boolean;
  /** The page has a header (default true). */
  isHead?: boolean;
  /** A tab page: the tab bar shows while it shows (default false). */
  isTab?: boolean;
  /** Handed to the page object's `init`: a record by default, or any value. */
  param?: P;
}

/** The options after the router's defaults, with the router's hooks and the stack's view id. */
export interface PageOptions extends Required<NavOptions> {
  /** The page's id in the stack: its path. */
  id: string;
  /** The view's generated id, set by the stack; pop-ups carry it. */
  pageid: string;
  /** Runs when an opening starts. */
  start(record: PageRecord): void;
  /** Runs when the page has finished entering, and whenever it is revealed again. */
  end(record: PageRecord): void;
  /** Asked before an animated close; false keeps the page open. */
  beforedestroy(record: PageRecord): boolean;
  /** Runs after an animated close has removed the view. */
  destroy(record: PageRecord): void;
}

/** One open page of the stack. */
/** The class of a view whose page has run its init (the router adds it). */
export const SET_UP = 'is-set-up';

export interface PageRecord {
  view: HTMLElement;
  /** Path of the page this one covers; "" when it covers none. */
  preid: string;
  /** The options of the latest opening. */
  op: PageOptions;
  /** True once the page has finished entering or being revealed; false while it moves. */
  load: boolean;
  /** Set once the view has been shown again: from then on it gets `reload` instead of `init`. */
  hasLoad: boolean;
  /** The view's context, handed to the page object with `init` and `reload`. */
  context: ViewContext;
}

/**
 * A page object: one per page path for the whole run, shared by every view of the path. Members of
 * the page's own (such as a list handle other pages reach through `getpage`) go in `Own`.
 */
export type PageObject<P = any, Own extends object = object> = PageHooks<P> & Own;

export interface PageHooks<P = any> {
  /** Once per view, after the layout is in the body; `view` is the context of this view. */
  init?(body: HTMLElement, param: P, view: ViewContext): void;
  /** Each time an open view is shown again; `record.op` holds the latest options. */
  reload?(body: HTMLElement, record: PageRecord, view: ViewContext): void;
  /** Asked before an animated close; false keeps the page open. */
  beforedestroy?(): boolean;
  /** After the view was removed by an animated close. */
  destroy?(): void;
  /** The body becomes a touch-scrolling area before `init`. */
  isScroll?: boolean;
  /** Status-bar colour while the page is shown, "#" and six hexadecimal digits. */
  headColor?: string;
}
