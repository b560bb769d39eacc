// The winner for assistive technology: a polite live region that names the winning picture while
// the highlight rests on it (beside the game's own speech), and is empty otherwise.
import { memo } from 'react';
import { useSelect } from '../../../shell/hooks';
import { VanelController } from '../controller/vanel_controller';
import { winnerAnnouncement } from './accessible_names';

export const WinnerAnnouncer = memo(function WinnerAnnouncer() {
  const resting = useSelect(VanelController, (c) => (c.isSparkling ? undefined : c.highlightedCardId));
  return (
    <div role="status" className="visually-hidden" data-testid="winner-announcer">
      {resting === undefined ? '' : winnerAnnouncement(resting)}
    </div>
  );
});
