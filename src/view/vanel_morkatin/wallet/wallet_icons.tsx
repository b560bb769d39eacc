// The wallet's icons, drawn white unless told otherwise. They are decorative: the text or the
// button around each one carries its name.
import type { ReactNode } from 'react';

/**
 * Each drawing is made in a 24-unit square, so `size` scales it without touching the path data: at
 * 13, one unit is 13/24, about 0.54 px. The fill is set once here and inherited, which is why the
 * shapes passed in carry none of their own. `flex: none` keeps a crowded flex row from squeezing
 * the icon.
 */
function Icon({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      {children}
    </svg>
  );
}

/**
 * The defaults sit in each icon's parameter list, not in `Icon`, so leaving a prop out and passing
 * undefined both give 24 and white.
 */
export interface IconProps {
  /**
   * The side of the square in CSS pixels.
   */
  size?: number;
  color?: string;
}

/** A person with a plus. */
export function PersonAddIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <Icon size={size} color={color}>
      <path d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </Icon>
  );
}

/** A person in a circle. */
export function AccountCircleIcon({ size = 24, color = '#fff' }: IconProps) {
  // The figure is a hole in the disc: its outlines run clockwise against the disc's
  // counter-clockwise one, so the default fill rule leaves them empty and the background shows
  // through.
  return (
    <Icon size={size} color={color}>
      <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 4c1.93 0 3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5S10.07 6 12 6zm0 14c-2.03 0-4.43-.82-6.14-2.88a9.947 9.947 0 0 1 12.28 0C16.43 19.18 14.03 20 12 20z" />
    </Icon>
  );
}

/** A wallet, outlined. */
export function WalletIcon({ size = 24, color = '#fff' }: IconProps) {
  // The circle, 3 units wide, lies inside the 7 by 6 opening cut by the path; drawn over the
  // filled part it would vanish.
  return (
    <Icon size={size} color={color}>
      <path d="M21 7.28V5c0-1.1-.9-2-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-2.28A2 2 0 0 0 22 15V9a2 2 0 0 0-1-1.72zM20 9v6h-7V9h7zM5 19V5h14v2h-6c-1.1 0-2 .9-2 2v6c0 1.1.9 2 2 2h6v2H5z" />
      <circle cx="16" cy="12" r="1.5" />
    </Icon>
  );
}

/** A dollar sign. */
export function DollarIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <Icon size={size} color={color}>
      <path d="M11.8 10.9c-2.27-.59-3-1.2-3-2.15 0-1.09 1.01-1.85 2.7-1.85 1.78 0 2.44.85 2.5 2.1h2.21c-.07-1.72-1.12-3.3-3.21-3.81V3h-3v2.16c-1.94.42-3.5 1.68-3.5 3.61 0 2.31 1.91 3.46 4.7 4.13 2.5.6 3 1.48 3 2.41 0 .69-.49 1.79-2.7 1.79-2.06 0-2.87-.92-2.98-2.1h-2.2c.12 2.19 1.76 3.42 3.68 3.83V21h3v-2.15c1.95-.37 3.5-1.5 3.5-3.55 0-2.84-2.43-3.81-4.7-4.4z" />
    </Icon>
  );
}

/** A clock with a turning arrow. */
export function HistoryIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <Icon size={size} color={color}>
      <path d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z" />
    </Icon>
  );
}

/** The rupee sign. */
export function RupeeIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <Icon size={size} color={color}>
      <path d="M13.66 7c-.56-1.18-1.76-2-3.16-2H6V3h12v2h-3.26c.48.58.84 1.26 1.05 2H18v2h-2.02c-.25 2.8-2.61 5-5.48 5h-.73l6.73 7h-2.77L7 14v-2h3.5c1.76 0 3.22-1.3 3.46-3H6V7h7.66z" />
    </Icon>
  );
}

/** An arrow pointing back. */
export function BackArrowIcon({ size = 24, color = '#fff' }: IconProps) {
  return (
    <Icon size={size} color={color}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </Icon>
  );
}

/** A small downward triangle. */
export function DropDownIcon({ size = 24, color = '#fff' }: IconProps) {
  // The triangle fills only 10 by 5 of the 24 units, so at size 20 it is about 8.3 by 4.2 px.
  return (
    <Icon size={size} color={color}>
      <path d="M7 10l5 5 5-5z" />
    </Icon>
  );
}
