// The timing shared by the bars laid over the on-screen keyboard (the keyboard
// toolbar and the search's tone-number keys), apart from either bar's code.

/** How long after the focus the bar shows, and how long it fades. */
export const KEYBOARD_BAR_DELAY_MS = 300;
export const KEYBOARD_BAR_FADE_MS = 200;
