// The logical screen size of the last root build, in CSS pixels, always landscape.
// Every screen sizes its parts as fractions of these two values, read through `useScreenSize`, so that
// a change of size (rotation, split screen, a phone browser's address bar) redraws every part. The two
// globals are kept in step for code outside React.
import { createContext, useContext } from 'react';

export let screenWidth = 800;
export let screenHeight = 360;

export interface ScreenSize {
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/** Provided at the application root with the size of its last build. */
export const ScreenSizeContext = createContext<ScreenSize>({ screenWidth, screenHeight });

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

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
