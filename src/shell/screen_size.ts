// The logical screen size of the last root build, in CSS pixels, always landscape.
// Every screen sizes its parts as fractions of these two values.

export let screenWidth = 800;
export let screenHeight = 360;

export function setScreenSize(width: number, height: number): void {
  screenWidth = width;
  screenHeight = height;
}

/** The landscape size for a viewport: when the viewport is portrait the app is drawn turned a quarter. */
export function landscapeSize(viewportWidth: number, viewportHeight: number): { width: number; height: number; turned: boolean } {
  const turned = viewportHeight > viewportWidth;
  return turned
    ? { width: viewportHeight, height: viewportWidth, turned }
    : { width: viewportWidth, height: viewportHeight, turned };
}
