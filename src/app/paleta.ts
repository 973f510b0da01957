// The app's two brand colours; a leaf module, so the dialogs' providers can take them without the UI helpers.

/** Primary colour: app bars, primary buttons, links. */
export const cp = '#614DE2'
/** Secondary colour: action buttons, field icons. */
export const cs = '#00C5CC'
