/** The CSS class of the viewers' modal windows: full screen on every size. */
export const VIEWER_CLASS = 'card-viewer';
