// A page module that fails while loading: the page keeps its layout and gets no hooks.
export {};
throw new Error('broken fixture page');
