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
/** The device stand-in's bridge answers "ready" after this, as a real bridge does not at once. */
export const DEVICE_READY_MS = 60;
/** The stand-in status bar's clock is refreshed this often. */
export const STATUS_CLOCK_MS = 30000;
/** A downloaded picture's object address is kept this long, so the download can start. */
export const DOWNLOAD_URL_KEEP_MS = 10000;
/** After an installed update the stand-in restarts the app this much later. */
export const HOT_UPDATE_RESTART_MS = 1500;
/** A press held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;
/** A second tap within this time of the first is a double tap. */
export const DOUBLE_TAP_MS = 300;
/** A scroll container springs back from a pull or an overscroll in this time. */
export const SCROLL_BOUNCE_MS = 300;
/** A swipe row settles opened or closed in this time. */
export const SWIPE_SETTLE_MS = 200;
/** Wheel coasting advances in steps this far apart. */
export const WHEEL_STEP_MS = 13;
/** A wheel turned past its first or last option springs back in this time. */
export const WHEEL_EDGE_SETTLE_MS = 150;
/** A wheel snaps to its nearest option in this time. */
export const WHEEL_SNAP_MS = 100;
/** The option picker field attaches its pop-up this much after it is made. */
export const PICKER_ATTACH_MS = 100;
/** An opened option picker turns its wheels to the stored value after its entry animation. */
export const PICKER_APPLY_MS = 300;
/** The picture preview builds its slides this long after it starts to show, and hides this long after it starts to close. */
export const PREVIEW_SHOW_MS = 500;
/** A tap on a previewed picture closes the preview this much later, unless a double tap comes first. */
export const PREVIEW_TAP_CLOSE_MS = 300;
/** A previewed picture eases into its zoom or place, and coasts after a drag, in this time. */
export const ZOOM_TRANSITION_MS = 300;
/** The preview's slides settle on a picture in this time. */
export const PREVIEW_SLIDE_MS = 300;
/** A field that refused its text takes the focus back this long after losing it (once the focus has moved on). */
export const REFOCUS_MS = 0;
/** The query side panels hand over their result this long after a tap, once they have slid away. */
export const PANEL_CALLBACK_MS = 300;
/** The poster draws its QR code over the frame this long after asking the generator for it. */
export const QR_DRAW_MS = 500;
/** The check-box field attaches its pop-up this much after it is made. */
export const CHECKBOX_ATTACH_MS = 100;
/** The workspace's banner carousel turns to its next picture this often. */
export const WORKSPACE_BANNER_MS = 10000;
/** The conversation list asks for changed conversations this long after each answer, while shown. */
export const MESSAGE_POLL_MS = 8000;
/** A chat asks for new messages this long after each answer, while shown. */
export const CHAT_POLL_MS = 5000;
/** The task overview's notice strip moves its first text to the end this often. */
export const TASK_STRIP_MS = 2000;
