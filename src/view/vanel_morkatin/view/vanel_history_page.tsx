// The game history dialog: the player's bets with their outcomes. It loads once when it opens and
// again on "Refresh"; the last stored rows show at once while a load runs.
import { memo } from 'react';
import { useRead, useScreenContext, useWatch } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { TextConst } from '../../../res/text_const';
import { Utils } from '../../../utils/utils';
import { HistoryViewModel } from '../../../view_model/history_view_model';
import { HistoryController } from '../controller/history_controller';
import { historyCells } from './history_cells';
import { FullBleedPicture } from '../../../res/full_bleed_picture';
import { useRunOnce } from '../../../shell/use_run_once';
import { textOutline } from '../../../res/app_colors';

export const historyPagePicture = 'assets/vanel/history.png';
export const titlePicture = 'assets/image/blackBtn.png';
export const historyButtonPicture = 'assets/image/green.png';
export const refreshedNotice = 'Refresh Succesfully';


/**
 * Starts the loads but passes no rows down: `historyApi` works on `HistoryViewModel`, and the
 * table body watches that model itself. The table wrapper uses `display: contents`, so the header
 * and the body are laid out directly in the page's column while keeping their table role. The
 * flexible spacer below them pushes the two buttons to the bottom, however little the table shows.
 */
export function VanelHistoryPage() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const history = useRead(HistoryViewModel);
  // The load must not sit in the function body, where every redraw, such as one after a change of
  // screen size, would start another request.
  useRunOnce(() => {
    void history.historyApi(context);
  });
  const W = screenWidth;
  const H = screenHeight;
  return (
    <div style={{ width: W, height: H, boxSizing: 'border-box', padding: `${H * 0.02}px ${W * 0.03}px` }}>
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <FullBleedPicture src={historyPagePicture} />
        <div style={{ position: 'relative', alignSelf: 'center', width: W * 0.3, height: H * 0.1, marginTop: H * 0.02, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FullBleedPicture src={titlePicture} />
          <h2 style={{ position: 'relative', margin: 0, font: 'inherit' }}>
            <TextConst text="GAME HISTORY" color="#fff" fontSize={18} fontWeight={700} />
          </h2>
        </div>
        <div role="table" aria-label="Game history" style={{ display: 'contents' }}>
          <GameHistoryItem />
          <GameHistoryData />
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', padding: `0 ${W * 0.03}px ${H * 0.03}px` }}>
          <HistoryButton
            label="Refresh"
            onTap={() => {
              // The same request as on opening. It is not awaited, and nothing here clears the
              // stored record first, so the table stays in place in the meantime.
              void history.historyApi(context);
              Utils.flushBarSuccessMessage(refreshedNotice, context);
            }}
          />
          <HistoryButton label="Cancel" onTap={() => context.navigator.pop()} />
        </div>
      </div>
    </div>
  );
}

/**
 * Both footer buttons get the same fixed share of the screen, whatever their label. The label is
 * positioned so that it is painted over the picture behind it.
 */
function HistoryButton({ label, onTap }: { label: string; onTap: () => void }) {
  const { screenWidth, screenHeight } = useScreenSize();
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ position: 'relative', width: screenWidth * 0.15, height: screenHeight * 0.1, padding: 0, border: 'none', background: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <FullBleedPicture src={historyButtonPicture} />
      <TextConst text={label} color="#fff" fontSize={18} fontWeight={700} style={{ position: 'relative', ...textOutline }} />
    </button>
  );
}

/**
 * Shared by the header and the data rows, because the columns line up only if both spread their
 * cells alike. On a screen 1000 wide a row has about 900 inside the paddings and margins; seven
 * cells of 100 leave 200, or about 25 for each of the eight spaces. A cell added to one side alone
 * would shift its columns against the other.
 */
const rowStyle = { display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', borderRadius: 8 } as const;

/** The header row: the seven column titles. */
const GameHistoryItem = memo(function GameHistoryItem() {
  const { screenWidth, screenHeight } = useScreenSize();
  // The titles also serve as React keys, so no two columns may carry the same title.
  const titles = useWatch(HistoryController).columnTitles;
  const W = screenWidth;
  return (
    <div role="row" style={{ ...rowStyle, position: 'relative', margin: `${screenHeight * 0.02}px ${W * 0.02}px 4px`, padding: '3px 0', border: '1px solid #e91e63' }}>
      {titles.map((title) => (
        <div role="columnheader" key={title} style={{ width: W * 0.1 }}>
          <TextConst text={title} color="#fff" fontSize={12} fontWeight={700} />
        </div>
      ))}
    </div>
  );
});

/** The rows: one per bet, in the order received. */
const GameHistoryData = memo(function GameHistoryData() {
  const { screenWidth, screenHeight } = useScreenSize();
  // A missing record and an empty one look different: without a record the "No data Available"
  // line is shown, while a record whose `data` is null or empty gives a blank row area with no
  // message.
  const record = useWatch(HistoryViewModel).historyData;
  const W = screenWidth;
  if (!record) {
    return (
      <div style={{ position: 'relative', padding: 8 }}>
        <TextConst text="No data Available" color="#fff" />
      </div>
    );
  }
  // The area has a fixed height, 40% of the screen, and scrolls inside it, so a long history
  // cannot push the buttons off the page. The rows are keyed by position, which is enough because
  // they hold no state of their own. The first column, the game number, is set smaller than the
  // others, at 10 instead of 12.
  return (
    <div role="rowgroup" style={{ position: 'relative', height: screenHeight * 0.4, overflowY: 'auto', margin: `0 ${W * 0.02}px` }}>
      {(record.data ?? []).map((item, index) => (
        <div role="row" key={index} style={{ ...rowStyle, background: '#c5e1a5', margin: '3px 0', padding: '3px 0' }}>
          {historyCells(item).map((cell, column) => (
            <div role="cell" key={column} style={{ width: W * 0.1 }}>
              <TextConst text={cell} color="#000" fontSize={column === 0 ? 10 : 12} fontWeight={700} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});
