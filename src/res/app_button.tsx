// The action button: a red (or given colour) rounded rectangle with a white label, or a progress
// indicator while loading. It never disables: every tap vibrates, runs onTap, then clicks.
import { platform } from '../platform/platform';
import { dropFailure } from '../shell/dropped';
import { appRed } from './app_colors';
import { ProgressIndicator } from './progress_indicator';

export interface AppBtnProps {
  title: string;
  onTap: () => void;
  width: number;
  height: number;
  fontSize: number;
  color?: string;
  loading?: boolean;
}

export function appBtnTap(onTap: () => void): void {
  const device = platform();
  device.haptics.vibrate().catch(dropFailure);
  onTap();
  device.haptics.click().catch(dropFailure);
}

export function AppBtn({ title, onTap, width, height, fontSize, color = appRed, loading = false }: AppBtnProps) {
  return (
    <button
      type="button"
      aria-label={title}
      aria-busy={loading}
      onClick={() => appBtnTap(onTap)}
      style={{
        // the given size, grown only where the label does not fit it (under zoom)
        minWidth: width,
        minHeight: height,
        whiteSpace: 'nowrap',
        background: color,
        border: 'none',
        borderRadius: 5,
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        fontFamily: 'Poppins-Medium, sans-serif',
        fontWeight: 700,
        fontSize,
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {loading ? <ProgressIndicator strokeWidth={3} size={Math.max(12, Math.min(height * 0.6, 22))} /> : title}
    </button>
  );
}
