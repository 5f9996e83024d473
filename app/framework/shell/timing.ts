// Every wait of the app in one place, so tests with fake timers can step through them.
export const READY_RECHECK_MS = 200;
export const RESOURCE_RECHECK_MS = 200;
export const INIT_DELAY_MS = 100;
export const SLIDE_MS = 200;
export const FADE_MS = 400;
export const DIALOG_SHOW_MS = 200;
export const DIALOG_CALLBACK_MS = 300;
export const TOAST_MS = 2000;
export const TOAST_REMOVE_MS = 100;
export const LAYER_STEP_MS = 100;
export const DATA_RECHECK_MS = 100;
export const COUNTDOWN_TICK_MS = 1000;
export const LAYOUT_UNIT_DEBOUNCE_MS = 300;
