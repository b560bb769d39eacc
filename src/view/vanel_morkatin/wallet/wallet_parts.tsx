// What the wallet screens share: the framed box they sit on, the close control, the white texts,
// the divider line and the picture cards of the account and history lists.
import type { CSSProperties, ReactNode } from 'react';
import { TextConst } from '../../../res/text_const';
import { drawnBoxAttribute } from '../../../shell/tap_targets';
import { useScreenSize } from '../../../shell/screen_size';

export const walletBoxPicture = 'assets/image/black_his_box.png';
export const closePicture = 'assets/vanel/cancel.png';
export const cardPicture = 'assets/vanel/history.png';

export function WalletBox({ label, style, children }: { label: string; style?: CSSProperties; children: ReactNode }) {
  const { screenHeight } = useScreenSize();
  return (
    <section
      aria-label={label}
      style={{
        boxSizing: 'border-box',
        // never taller than the screen: under zoom what does not fit scrolls inside the box
        maxHeight: screenHeight,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: `url("${walletBoxPicture}") center / 100% 100% no-repeat transparent`,
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {children}
    </section>
  );
}

/** The close picture; `onTap` goes back one step. */
export function CloseControl({ onTap, size = 20 }: { onTap: () => void; size?: number }) {
  return (
    <button type="button" aria-label="Close" onClick={onTap} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', flex: 'none', display: 'block' }}>
      <img src={closePicture} alt="" draggable={false} style={{ width: size, height: size, display: 'block' }} />
    </button>
  );
}

export interface WhiteTextProps {
  text: string;
  fontSize: number;
  bold?: boolean;
  textAlign?: 'center' | 'left';
  style?: CSSProperties;
}

export function WhiteText({ text, fontSize, bold = false, textAlign = 'center', style }: WhiteTextProps) {
  return <TextConst text={text} color="#fff" fontSize={fontSize} fontWeight={bold ? 700 : 400} textAlign={textAlign} style={{ lineHeight: 1.25, ...style }} />;
}

/** A thin white line across, inset `inset` on each side. */
export function Divider({ inset = 0, space = 8 }: { inset?: number; space?: number }) {
  return (
    <div style={{ flex: 'none', height: space, display: 'flex', alignItems: 'center', padding: `0 ${inset}px` }}>
      <div style={{ flex: 1, height: Math.max(space, 1), display: 'flex', alignItems: 'center' }} {...{ [drawnBoxAttribute]: '' }}>
        <div style={{ flex: 1, height: 1, background: '#fff' }} />
      </div>
    </div>
  );
}

/** A horizontally scrolling row of picture cards. */
export function CardRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="list" aria-label={label} style={{ display: 'flex', gap: 10, overflowX: 'auto', overflowY: 'hidden', padding: '6px 2px', flex: 'none' }}>
      {children}
    </div>
  );
}

export interface CardLine {
  label: string;
  value: string;
  color?: string;
}

/** One card: lines of a white label and a value, all of size 12. */
export function InfoCard({ lines, width }: { lines: readonly CardLine[]; width: number }) {
  return (
    <div
      role="listitem"
      style={{
        flex: 'none',
        width,
        boxSizing: 'border-box',
        borderRadius: 10,
        padding: '10px 14px',
        background: `url("${cardPicture}") center / 100% 100% no-repeat`,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      {lines.map((line) => (
        <div key={line.label} style={{ display: 'flex', gap: 4, alignItems: 'baseline', minWidth: 0 }}>
          <WhiteText text={line.label} fontSize={12} style={{ whiteSpace: 'nowrap', flex: 'none' }} />
          <TextConst text={line.value} color={line.color ?? '#fff'} fontSize={12} textAlign="left" style={{ lineHeight: 1.25, overflowWrap: 'anywhere' }} />
        </div>
      ))}
    </div>
  );
}
