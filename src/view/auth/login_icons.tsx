// The small grey line icons of the sign-in panels.
import type { ReactNode } from 'react';
import { appGrey } from '../../res/app_colors';

interface IconProps {
  size: number;
}

/**
 * The shapes inherit the grey fill and scale from a 24-unit box to the wanted size.
 */
function Icon({ size, children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }} fill={appGrey}>
      {children}
    </svg>
  );
}

export function PersonIcon({ size }: IconProps) {
  return (
    <Icon size={size}>
      <circle cx="12" cy="7.5" r="4.5" />
      <path d="M3 21c0-4.6 4-7.5 9-7.5s9 2.9 9 7.5z" />
    </Icon>
  );
}

/**
 * The shackle's arcs have radii 5 and 3, giving a band 2 units thick that meets the body at y =
 * 10.
 */
export function LockIcon({ size }: IconProps) {
  return (
    <Icon size={size}>
      <path d="M7 10V7a5 5 0 0 1 10 0v3h-2V7a3 3 0 0 0-6 0v3z" />
      <rect x="4" y="10" width="16" height="12" rx="2" />
    </Icon>
  );
}

/**
 * Here the right leg stops near y = 5, so the shackle hangs open.
 */
export function LockOpenIcon({ size }: IconProps) {
  return (
    <Icon size={size}>
      <path d="M7 10V7a5 5 0 0 1 9.6-2l-1.9.7A3 3 0 0 0 9 7v3z" />
      <rect x="4" y="10" width="16" height="12" rx="2" />
    </Icon>
  );
}
