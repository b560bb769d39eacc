// A tappable picture: the picture stretched to its box, with an accessible name.
import type { CSSProperties, ReactNode } from 'react';

export interface PictureButtonProps {
  label: string;
  picture: string;
  width?: number;
  height: number;
  onTap: () => void;
  style?: CSSProperties;
  children?: ReactNode;
}

export function PictureButton({ label, picture, width, height, onTap, style, children }: PictureButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{ position: 'relative', width, height, padding: 0, border: 'none', background: 'none', cursor: 'pointer', flex: 'none', display: 'block', ...style }}
    >
      <img src={picture} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }} />
      {children}
    </button>
  );
}
