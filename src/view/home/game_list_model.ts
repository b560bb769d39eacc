// One lobby game tile: its picture and what a tap on it does with the tile's screen context.
import type { ScreenContext } from '../../shell/screen_context';

export class GameListModel {
  readonly onTap: (context: ScreenContext) => void;
  readonly image: string;

  constructor(image: string, onTap: (context: ScreenContext) => void) {
    this.image = image;
    this.onTap = onTap;
  }
}
