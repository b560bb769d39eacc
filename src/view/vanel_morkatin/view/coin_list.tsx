// The chip rack: the chips of the chip table in rack order, the selected one drawn larger. A chip can be
// selected at any time; the next tap on a picture square stakes its value. The rack is a radio group:
// one Tab stop, the selected chip, and the arrow keys, Home and End select another.
import { memo, useRef } from 'react';
import { moveRovingFocus } from '../../../shell/roving_focus';
import { useRead, useSelect } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { VanelController } from '../controller/vanel_controller';
import { bottomRow, chipRadii } from './bottom_row_layout';
import { FullBleedPicture } from '../../../res/full_bleed_picture';
import { textOutline } from '../../../res/app_colors';

export const rackBorderColour = '#c6a120';

export const CoinList = memo(function CoinList() {
  const { screenWidth, screenHeight } = useScreenSize();
  const controller = useRead(VanelController);
  const selected = useSelect(VanelController, (c) => c.selectedChipIndex);
  const W = screenWidth;
  const radii = chipRadii(W, screenHeight);
  const rack = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={rack}
      role="radiogroup"
      aria-label="Chips"
      onKeyDown={(event) => {
        const chips = [...(rack.current?.querySelectorAll<HTMLElement>('[role="radio"]') ?? [])];
        const next = moveRovingFocus(event, chips, () => ({ kind: 'ring' }));
        if (next !== undefined) chips[next].click();
      }}
      style={{
        boxSizing: 'border-box',
        width: W * bottomRow.rackWidth,
        height: screenHeight * 0.15,
        border: `${bottomRow.rackBorder}px solid ${rackBorderColour}`,
        borderRadius: '20px 20px 0 0',
        padding: bottomRow.rackPadding,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
      }}
    >
      {controller.chipList.map((chip, position) => {
        const radius = position === selected ? radii.selected : radii.other;
        return (
          <div key={position} style={{ paddingLeft: W * bottomRow.chipPadding, flex: 'none' }}>
            <button
              type="button"
              role="radio"
              aria-label={`Chip ${chip.value}`}
              aria-checked={position === selected}
              tabIndex={position === selected ? 0 : -1}
              onClick={() => {
                controller.setResetOne();
                controller.chipSelectIndex(position, chip.value);
              }}
              style={{
                position: 'relative',
                overflow: 'hidden',
                width: radius * 2,
                height: radius * 2,
                borderRadius: '50%',
                border: 'none',
                padding: 0,
                background: 'none',
                color: '#fff',
                fontSize: 9,
                fontWeight: 700,
                cursor: 'pointer',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {/* a picture, not a background, so that the game screen enters once it has loaded */}
              <FullBleedPicture src={chip.image} />
              <span style={{ position: 'relative', ...textOutline }}>{chip.value}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
});
