// The lobby's game grid: seven square tiles a row, 10 apart, in a box that does not scroll. The box is
// 25% of the screen high, or as high as its row of tiles where a tile is taller, so no tile is cut off.
import { useScreenSize } from '../../shell/screen_size';
import type { ScreenContext } from '../../shell/screen_context';
import type { GameListModel } from './game_list_model';

export const tilesPerRow = 7;
export const tileSpacing = 10;
const sideMarginShare = 0.05;
const gridHeightShare = 0.25;

export function GameGrid({ games, context }: { games: readonly GameListModel[]; context: ScreenContext }) {
  const { screenWidth, screenHeight } = useScreenSize();
  const width = screenWidth * (1 - 2 * sideMarginShare);
  const tile = (width - (tilesPerRow - 1) * tileSpacing) / tilesPerRow;
  return (
    <div
      role="list"
      aria-label="Games"
      style={{
        margin: `0 ${screenWidth * sideMarginShare}px`,
        width,
        minHeight: screenHeight * gridHeightShare,
        display: 'grid',
        gridTemplateColumns: `repeat(${tilesPerRow}, ${tile}px)`,
        gridAutoRows: tile,
        gap: tileSpacing,
        flex: 'none',
      }}
    >
      {games.map((game, index) => (
        <div role="listitem" key={index}>
          <button type="button" aria-label={`Game ${index + 1}`} onClick={() => game.onTap(context)} style={{ width: tile, height: tile, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
            <img src={game.image} alt="" draggable={false} style={{ width: '100%', height: '100%', borderRadius: 8, display: 'block', objectFit: 'cover' }} />
          </button>
        </div>
      ))}
    </div>
  );
}
