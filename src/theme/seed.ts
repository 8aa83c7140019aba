/** Deep purple 500 of the Material palette: the seed of the app's colour scheme. */
export const SEED_COLOR = 0xff673ab7;
