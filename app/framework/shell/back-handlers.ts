// What the back button closes before the page: the pop-ups open now, each registered with the
// layer it is drawn in. A press goes to the highest layer first and, within a layer, to the latest
// registered, which is drawn on top; the first handler that answers true has handled it.

/** The layers, from the lowest up. */
export const BACK_LAYER = { preview: 1, popup: 2, dialog: 3 } as const;

interface Handler {
  layer: number;
  handle: () => boolean;
  order: number;
}

const handlers: Handler[] = [];
let registered = 0;

/** Registers a handler that answers true when it handled the press; gives the function that removes it. */
export function onBack(layer: number, handle: () => boolean): () => void {
  const handler: Handler = { layer, handle, order: registered++ };
  handlers.push(handler);
  return () => {
    const at = handlers.indexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
}

/** Offers a back press to the handlers, topmost first; true when one handled it. */
export function handleBack(): boolean {
  const topmostFirst = [...handlers].sort((a, b) => b.layer - a.layer || b.order - a.order);
  return topmostFirst.some((h) => h.handle());
}
