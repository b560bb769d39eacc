// What a screen draws from files: loaded ahead of the screen, so that it shows whole at once.
export interface ScreenAssets {
  pictures: readonly string[];
  fontFamilies: readonly string[];
}
