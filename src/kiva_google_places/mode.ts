/** How the place-search page is laid out: a dialog card over the screen, or a full page (the default). */
export const Mode = {
  overlay: 'overlay',
  fullscreen: 'fullscreen',
} as const;
export type Mode = (typeof Mode)[keyof typeof Mode];
