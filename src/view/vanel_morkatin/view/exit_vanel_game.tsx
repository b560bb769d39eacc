// The exit dialog: "Cancel" returns to the game; "Yes" silences the sound and shows the lobby afresh in
// place of the one beneath the game, which leaves with the dialog; the live feed stays connected.
import { useScreenContext } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { TextConst } from '../../../res/text_const';
import { Audio } from '../../../res/sound';
import { lobbyRoute } from '../../../../contract/client_routes';
import { FullBleedPicture } from '../../../res/full_bleed_picture';

export const exitQuestion = 'Are you sure you want to exit this game';
export const exitBoxPicture = 'assets/image/black_his_box.png';

/**
 * Shared by both answers, so that each button shows nothing but its text.
 */
const answerStyle = { padding: 0, border: 'none', background: 'none', cursor: 'pointer' } as const;

export function ExitVanelGame() {
  const { screenWidth, screenHeight } = useScreenSize();
  // Taken while rendering, since a hook cannot be called from the click handlers that use it.
  const context = useScreenContext();
  // The box and the question scale with the screen, while the font size and the 25 px gap do not:
  // at 800 x 360 the box is 320 x 144 and the question has 240 px for its two lines at most.
  const W = screenWidth;
  const H = screenHeight;
  return (
    <div
      style={{
        position: 'relative',
        width: W * 0.4,
        height: H * 0.4,
        borderRadius: 15,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FullBleedPicture src={exitBoxPicture} />
      <div style={{ position: 'relative', width: W * 0.3 }}>
        <TextConst text={exitQuestion} color="#fff" fontSize={18} fontWeight={700} maxLines={2} />
      </div>
      <div style={{ height: 25 }} />
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-around', alignSelf: 'stretch' }}>
        <button type="button" style={answerStyle} onClick={() => context.navigator.pop()}>
          <TextConst text="Cancel" color="#fff" fontSize={18} fontWeight={700} />
        </button>
        <button
          type="button"
          style={answerStyle}
          onClick={() => {
            // The sound belongs to a shared module and not to this component, which has no cleanup
            // of its own, so it is stopped explicitly before leaving.
            Audio.stop();
            // No pop comes first, unlike in "Cancel": this single call is relied on to take the
            // dialog away as well.
            context.navigator.showAfresh(lobbyRoute);
          }}
        >
          <TextConst text="Yes" color="#fff" fontSize={18} fontWeight={700} />
        </button>
      </div>
    </div>
  );
}
