// The few colours the screens share.
export const appRed = '#d50000';
// The button fills carry white labels at 4.5:1 at least (red 5.5, green 5.1, grey 4.6).
export const appGreen = '#2e7d32';
/** The grey of the small lines, icons and hints on the near-black panels. */
export const appGrey = '#8a8a8a';
/** The grey of a button with a white label. */
export const buttonGrey = '#757575';
/**
 * A thin black outline round the letters of a text drawn over a picture, so that it keeps 4.5:1 with what lies
 * around it whatever the picture beneath: the text keeps its own colour.
 */
export const textOutline = { textShadow: '-1px -1px 0 #000, 1px -1px 0 #000, -1px 1px 0 #000, 1px 1px 0 #000, 0 0 2px #000, 0 0 3px #000' } as const;
