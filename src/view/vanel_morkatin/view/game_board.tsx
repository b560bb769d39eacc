// The board: the twelve picture squares with the player's stakes and the winner highlight. Each
// square watches only its own stake and highlight, so a walk step redraws the squares it changes.
// The squares are one Tab stop, moved within by the arrow keys, Home and End, as a grid is. Under reduced
// motion the highlight does not walk: the winner is shown still on its square for the walk's time.
import { memo, useRef, useState } from 'react';
import { drawnColumns, moveRovingFocus } from '../../../shell/roving_focus';
import { useReducedMotion } from '../../../shell/reduced_motion';
import { useRead, useScreenContext, useSelect } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { VanelController } from '../controller/vanel_controller';
import { stakeOn } from '../controller/bet_book';
import type { GridAllModel } from '../controller/grid_all_model';
import { boardSidePadding, getBoxDecoration, squareGap, squarePictureWidth, stakeBarShare, stakeFontSize } from './game_screen_rules';
import { squareName } from './accessible_names';
import { FullBleedPicture } from '../../../res/full_bleed_picture';

export const boardPicture = 'assets/vanel/board.png';

/**
 * While the walk runs, "walk" marks the square it is passing. "rest" marks the highlighted square
 * once nothing sparkles, and also the winner during the walk's time under reduced motion.
 */
type Highlight = 'none' | 'walk' | 'rest';

/**
 * "none" has no entry because the frame is drawn only after the highlight has been checked against
 * it. A new highlight state will not compile until it is given a glow here.
 */
const highlightGlow: Record<Exclude<Highlight, 'none'>, string> = {
  walk: '0 0 10px 5px rgba(255, 235, 59, 0.478)',
  rest: '0 0 20px 8px rgba(255, 235, 59, 0.478)',
};

/**
 * Holds the one piece of state the squares share, the Tab stop, and lays them out in a wrapping
 * flex row. Nothing here sets the number of columns: it follows from the square width and gap in
 * the screen rules, so arrow-key movement takes the column count from the squares as drawn.
 */
export const Board = memo(function Board() {
  const { screenWidth, screenHeight } = useScreenSize();
  // Two numberings meet in this list. The Tab stop is a position counted from 0, while stakes,
  // highlight and React keys go by `square.number`, so neither may stand in for the other.
  const squares = useRead(VanelController).squareList;
  // the square Tab comes to: the one last moved to
  const [tabStop, setTabStop] = useState(0);
  const group = useRef<HTMLDivElement>(null);
  // Looks the buttons up in the page at each call, so the list is current when a key or focus
  // event arrives. Each square renders one `data-square` button, in list order, so an index here
  // is also an index into `squares`. Before the group is mounted the list is empty.
  const squareButtons = () => [...(group.current?.querySelectorAll<HTMLElement>('[data-square]') ?? [])];
  const W = screenWidth;
  const H = screenHeight;
  return (
    <div style={{ position: 'relative', width: W, height: H * 0.55, flex: 'none' }}>
      <FullBleedPicture src={boardPicture} />
      <div
        ref={group}
        role="group"
        aria-label="Board"
        onKeyDown={(event) => void moveRovingFocus(event, squareButtons(), (items) => ({ kind: 'grid', columns: drawnColumns(items) }))}
        onFocus={(event) => {
          // React's focus event bubbles, so this one handler hears every square, whether focus
          // came by key, by Tab or by a tap.
          const index = squareButtons().indexOf(event.target);
          // A target that is not a square gives -1 and is ignored; storing it would leave no
          // square with tabIndex 0 and drop the board out of the Tab order. Focusing the third
          // square stores 2, so that square gets tabIndex 0 and the rest -1.
          if (index >= 0) setTabStop(index);
        }}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          height: '100%',
          padding: `${H * 0.07}px ${W * boardSidePadding}px 0`,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignContent: 'flex-start',
          columnGap: squareGap(W),
          rowGap: 1,
        }}
      >
        {squares.map((square, index) => (
          <PictureSquare key={square.number} square={square} tabStop={index === tabStop} />
        ))}
      </div>
    </div>
  );
});

/**
 * The whole square is one button, so a tap on the picture, the bar or the chip places a stake on
 * its number. The accessible name is built from the number and the current amount, which is why
 * the picture's own alt text is empty.
 */
export const PictureSquare = memo(function PictureSquare({ square, tabStop }: { square: GridAllModel; tabStop: boolean }) {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  // The click handler reads `selectedChipValue` from the controller at the moment of the tap, so a
  // chip picked after this square was last drawn still counts.
  const controller = useRead(VanelController);
  const still = useReducedMotion();
  const highlight = useSelect(VanelController, (c): Highlight => {
    // Must come before the test of `highlightedCardId`, which may name another square during the
    // walk. With highlighted 4 and winner 9 while sparkling, reduced motion gives square 9 "rest"
    // and square 4 "none"; without it, square 4 gets "walk" and square 9 "none".
    if (still && c.isSparkling) return c.walkWinner === square.number ? 'rest' : 'none';
    if (c.highlightedCardId !== square.number) return 'none';
    // Once the sparkling is over both motion settings end here, so the highlighted square looks
    // the same in either.
    return c.isSparkling ? 'walk' : 'rest';
  });
  // Undefined when the bet book has no stake on this square. The chip is drawn on a test against
  // undefined, not on truthiness, so an amount or position of 0 would still show.
  const amount = useSelect(VanelController, (c) => stakeOn(c.betBook, square.number)?.amount);
  const position = useSelect(VanelController, (c) => stakeOn(c.betBook, square.number)?.position);
  const W = screenWidth;
  const H = screenHeight;
  // The chip is four times as tall as the white bar it sits on, so it reaches up over the picture.
  // On a screen 400 high the chip is 40 and the bar 10; each step of `position` raises the chip by
  // 2 pixels, so position 3 puts it 6 above the bar's bottom.
  const chipSide = H * 0.1;
  return (
    <button
      type="button"
      aria-label={squareName(square.number, amount)}
      data-square={square.number}
      data-highlight={highlight}
      tabIndex={tabStop ? 0 : -1}
      onClick={() => controller.vanelAddBet(square.number, controller.selectedChipValue, context)}
      style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
    >
      <img
        src={square.image}
        alt=""
        draggable={false}
        style={{
          width: squarePictureWidth(W),
          height: (0.4 * H) / 2.5,
          margin: '0 5px',
          borderRadius: 10,
          objectFit: 'fill',
          boxShadow: '2px 2px 4px rgba(0, 0, 0, 0.26)',
        }}
      />
      <div style={{ position: 'relative', width: W * stakeBarShare, height: H * 0.025, margin: 1, background: '#fff' }}>
        {amount !== undefined && position !== undefined && (
          <div
            data-testid="stake-chip"
            style={{
              ...getBoxDecoration(amount),
              position: 'absolute',
              left: '50%',
              bottom: 2 * position,
              width: chipSide,
              height: chipSide,
              transform: 'translateX(-50%)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#fff',
              fontWeight: 600,
              fontSize: stakeFontSize(amount),
              lineHeight: 1,
            }}
          >
            {amount}
          </div>
        )}
      </div>
      {highlight !== 'none' && (
        <div
          data-testid="highlight-frame"
          style={{ position: 'absolute', inset: 0, border: '2px solid #ffeb3b', borderRadius: 10, boxShadow: highlightGlow[highlight], pointerEvents: 'none' }}
        />
      )}
    </button>
  );
});
