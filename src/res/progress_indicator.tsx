// A circular progress indicator.
export function ProgressIndicator({ size = 18, strokeWidth = 3, color = '#fff' }: { size?: number; strokeWidth?: number; color?: string }) {
  // Half the stroke falls outside the path, so the radius leaves room for it: 18 and 3 give 7.5.
  const r = (size - strokeWidth) / 2;
  // The dash covers 0.7 of this, about 33 of 47.1, and the gap makes the turning visible.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label="Loading" style={{ animation: 'spin 900ms linear infinite' }}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={strokeWidth} strokeDasharray={`${c * 0.7} ${c}`} strokeLinecap="round" />
    </svg>
  );
}
