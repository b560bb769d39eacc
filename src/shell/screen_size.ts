// The logical screen size of the last root build, in CSS pixels, always landscape.
// Every screen sizes its parts as fractions of these two values, read through `useScreenSize`, so that
// a change of size (rotation, split screen, a phone browser's address bar) redraws every part.
import { createContext, useContext } from 'react';

export interface ScreenSize {
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/** Provided at the application root with the size of its last build; a part drawn alone (a test) gets 800 x 360. */
export const ScreenSizeContext = createContext<ScreenSize>({ screenWidth: 800, screenHeight: 360 });

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

/** The landscape size for a viewport: when the viewport is portrait the app is drawn turned a quarter. */
export function landscapeSize(viewportWidth: number, viewportHeight: number): { width: number; height: number; turned: boolean } {
  const turned = viewportHeight > viewportWidth;
  return turned
    ? { width: viewportHeight, height: viewportWidth, turned }
    : { width: viewportWidth, height: viewportHeight, turned };
}
