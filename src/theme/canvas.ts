/**
 * What a browser paints under a page that sets no background of its own. The loaded web view is
 * this colour, so such a page reads as it does in a browser and nothing of the app shows through.
 */
export const BROWSER_CANVAS = '#ffffff';

/** The web view before its first document has loaded: the app's indicator shows through it. */
export const SEE_THROUGH = 'transparent';
