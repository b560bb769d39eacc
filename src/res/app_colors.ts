// The few colours the screens share.
export const appRed = '#d50000';
export const appGreen = '#2e9d3a';
export const appGrey = '#8a8a8a';
