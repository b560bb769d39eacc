// A tappable picture: the picture stretched to its box, with an accessible name.
import type { CSSProperties, ReactNode } from 'react';
import { FullBleedPicture } from '../../../res/full_bleed_picture';

export interface PictureButtonProps {
  label: string;
  picture: string;
  /**
   * When left out, no inline width is set and the layout decides it.
   */
  width?: number;
  height: number;
  onTap: () => void;
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * The caller's style is spread last, so it can override the defaults here. The label is the
 * accessible name even when children are given, since aria-label takes precedence over content.
 */
export function PictureButton({ label, picture, width, height, onTap, style, children }: PictureButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ position: 'relative', width, height, padding: 0, border: 'none', background: 'none', cursor: 'pointer', flex: 'none', display: 'block', ...style }}
    >
      <FullBleedPicture src={picture} />
      {children}
    </button>
  );
}
