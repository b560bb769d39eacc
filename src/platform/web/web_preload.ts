// Loads pictures and fonts ahead of a screen. The decoded pictures are kept for the whole run, so the
// browser draws them at once wherever they show. A picture or font that cannot load shows as missing
// (or in the fallback face) on its screen; it does not hold the screen back.
import { dropFailure } from '../../shell/dropped';
import type { PreloadPort } from '../ports';

const kept = new Map<string, HTMLImageElement>();

function decoded(path: string): Promise<void> {
  let picture = kept.get(path);
  if (!picture) {
    picture = new Image();
    picture.src = path;
    kept.set(path, picture);
  }
  return picture.decode().catch(dropFailure);
}

function loaded(family: string): Promise<void> {
  return document.fonts.load(`16px "${family}"`).then(() => undefined, dropFailure);
}

export const webPreload: PreloadPort = {
  preload: async (pictures, fontFamilies) => {
    await Promise.all([...pictures.map(decoded), ...fontFamilies.map(loaded)]);
  },
};
