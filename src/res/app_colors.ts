// The few colours the screens share.
// The button fills carry white labels at 7:1 at least (red 7.2, green 7.9, grey 7.0).
export const appRed = '#b30000';
export const appGreen = '#1b5e20';
/** The grey of the small lines, icons and hints on the near-black panels. */
export const appGrey = '#8a8a8a';
/** The grey of a button with a white label. */
export const buttonGrey = '#595959';
/**
 * A thin black outline round the letters of a text drawn over a picture, so that it keeps 4.5:1 with what lies
 * around it whatever the picture beneath: the text keeps its own colour.
 */
export const textOutline = { textShadow: '-1px -1px 0 #000, 1px -1px 0 #000, -1px 1px 0 #000, 1px 1px 0 #000, 0 0 2px #000, 0 0 3px #000' } as const;
