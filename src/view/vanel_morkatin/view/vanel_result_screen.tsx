// The recent results strip under the board: the winning pictures of the recent draws, oldest on the
// left, the draw now open, the stake limits and the player's totals box.
import { memo, type CSSProperties } from 'react';
import { useWatch } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import type { Data } from '../../../model/result_model';
import { TextConst } from '../../../res/text_const';
import { ResultViewModel } from '../../../view_model/result_view_model';
import { GetAmountViewModel } from '../../../view_model/get_amount_view_model';
import { openDrawText, pictureUrl, smallCardItems, totalText } from './result_strip_rules';
import { resultCardName } from './accessible_names';
import { FullBleedPicture } from '../../../res/full_bleed_picture';
import { textOutline } from '../../../res/app_colors';

/** A light red, so that "OLD" keeps 4.5:1 with its outline over the game's picture. */
const oldRed = '#ff7070';

export const historyStripPicture = 'assets/vanel/Historybg.png';
export const limitsPicture = 'assets/vanel/min-max.png';
export const totalsPicture = 'assets/vanel/Play-win box.png';


/**
 * Watches the results but not the totals, which TotalsBox watches itself, so new totals do not
 * redraw the cards. It takes no props, so memo keeps a redraw of the parent from reaching it.
 */
export const VanelResultScreen = memo(function VanelResultScreen() {
  const { screenWidth, screenHeight } = useScreenSize();
  const holder = useWatch(ResultViewModel);
  // Results not loaded yet and an empty list are treated alike.
  const list = holder.resultData?.data ?? [];
  // This return also protects the code below, which reads the first and last entries without a
  // check. The stake limits and the totals box are left out in this case too.
  if (list.length === 0) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
        <TextConst text="No results available" color="#fff" />
      </div>
    );
  }
  // Sizes are fractions of the screen. At 800 by 360 the results box is 280 wide and 57.6 high,
  // and a small card is 28 wide.
  const W = screenWidth;
  const H = screenHeight;
  // The list runs from newest to oldest, so index 0 is the recent draw and n - 1 the old one. With
  // a single result only the OLD card appears, as RECENT needs at least two; the same draw is not
  // labelled twice. A null image leaves the labelled card out.
  const n = list.length;
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {/* one list, oldest first: the OLD card, the small cards, the RECENT card */}
      <div role="list" aria-label="Recent results" style={{ position: 'relative', flex: 'none', padding: `0 ${W * 0.06}px` }}>
        {list[n - 1].image !== null && (
          <LabelledCard label="OLD" colour={oldRed} item={holder.oldestResult} style={{ left: W * 0.025, top: H * 0.03 }} />
        )}
        <div data-testid="results-box" style={{ position: 'relative', width: W * 0.35, height: H * 0.16, display: 'flex', justifyContent: 'center' }}>
          <FullBleedPicture src={historyStripPicture} />
          {smallCardItems(list).map((item, i) => (
            <ResultCard key={i} item={item} width={W * 0.035} style={{ margin: '5px 2px' }} />
          ))}
        </div>
        {n >= 2 && list[0].image !== null && (
          <LabelledCard label="RECENT" colour="#4caf50" item={holder.newestResult} style={{ right: W * 0.017, top: H * 0.03 }} />
        )}
      </div>
      <TextConst text={`Games No : ${openDrawText(holder.newestResult?.gamesNo ?? null)}`} color="#fff" fontSize={9} fontWeight={700} />
      <div
        role="group"
        aria-label="Stake limits"
        style={{ position: 'relative', width: W * 0.17, height: H * 0.12, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
      >
        <FullBleedPicture src={limitsPicture} />
        <div style={{ position: 'relative', display: 'flex', gap: 8 }}>
          <Spoken text="Minimum" />
          <TextConst text="1" color="#fff" fontSize={15} />
          <Spoken text="Maximum" />
          <TextConst text="500" color="#fff" fontSize={15} />
        </div>
      </div>
      <TotalsBox />
    </div>
  );
});

/**
 * The item may be undefined; its missing fields are then passed on as null. Without a picture
 * address the frame and its spoken name are still drawn, so the other cards keep their places. The
 * style comes last and can override the frame's own. With no height given, a card in the results
 * box stretches to the box less its margins: 57.6 - 10 = 47.6 on a screen 360 high.
 */
function ResultCard({ item, width, style }: { item: Data | undefined; width: number; style: CSSProperties }) {
  const url = pictureUrl(item?.image ?? null);
  return (
    <div role="listitem" aria-label={resultCardName(item?.gamesNo ?? null, item?.cardId ?? null)} style={{ position: 'relative', width, flex: 'none', ...style }}>
      {url !== undefined && <FullBleedPicture src={url} />}
    </div>
  );
}

/**
 * Positioned absolutely, so it takes no room in the row and stands in the side padding its caller
 * leaves. At 800 wide the OLD card starts at 20 and is 28 wide, which ends exactly at the padding
 * of 48. Changing one of these fractions alone makes the card overlap the box or drift from it.
 */
function LabelledCard({ label, colour, item, style }: { label: string; colour: string; item: Data | undefined; style: CSSProperties }) {
  const { screenWidth, screenHeight } = useScreenSize();
  return (
    <div data-testid={`${label.toLowerCase()}-card`} style={{ position: 'absolute', display: 'flex', flexDirection: 'column', alignItems: 'center', ...style }}>
      <TextConst text={label} color={colour} fontSize={10} fontWeight={700} style={textOutline} />
      <ResultCard item={item} width={screenWidth * 0.035} style={{ height: screenHeight * 0.082 }} />
    </div>
  );
}

/** A label that only assistive technology reads, before the number it names. */
function Spoken({ text }: { text: string }) {
  // The colon and space keep the label apart from the number that follows, as in "Minimum: 1".
  return <span className="visually-hidden">{`${text}: `}</span>;
}

/** The player's stake and win in the draw whose totals were asked for last. */
const TotalsBox = memo(function TotalsBox() {
  const { screenWidth, screenHeight } = useScreenSize();
  // Undefined until totals have arrived. The box is drawn all the same, and totalText receives
  // undefined for both amounts.
  const data = useWatch(GetAmountViewModel).getAmountData?.data;
  const W = screenWidth;
  const H = screenHeight;
  // The tight line height makes the two amounts fit: at 360 high the box is 43.2, and two lines of
  // 15 at 1.1 take 33.
  return (
    <div style={{ marginLeft: W * 0.02, marginBottom: H * 0.045, flex: 'none' }}>
      <div
        role="group"
        aria-label="Totals"
        style={{ position: 'relative', width: W * 0.16, height: H * 0.12, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <FullBleedPicture src={totalsPicture} />
        <Spoken text="Your stake" />
        <TextConst text={totalText(data?.totalBetAmount)} color="#fff" fontSize={15} fontWeight={700} style={{ position: 'relative', lineHeight: 1.1 }} />
        <Spoken text="Your win" />
        <TextConst text={totalText(data?.totalWinAmount)} color="#fff" fontSize={15} fontWeight={700} style={{ position: 'relative', lineHeight: 1.1 }} />
      </div>
    </div>
  );
});
