// The logout dialog: "Cancel" closes it; "Yes" asks the services to end the session (not waited for),
// removes the stored user id, waits for the removal to reach the device, then closes the application.
import { TextConst } from '../../res/text_const';
import { useRead, useScreenContext } from '../../shell/hooks';
import { useScreenSize } from '../../shell/screen_size';
import { UserViewModel } from '../view_model/services/user_view_model';

export const logoutBoxPicture = 'assets/image/black_his_box.png';
export const logoutQuestion = 'Are you sure you want to Logout?';
/**
 * Share of the screen left free on each side. The box gets 1 - 2 × 0.3 = 0.4 of both measures: 400
 * by 200 on a 1000 by 500 screen. The question's own width, 0.3 of the screen, must stay below
 * that 0.4 to fit.
 */
const marginShare = 0.3;

function TextButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={{ background: 'none', border: 'none', padding: '4px 8px', cursor: 'pointer' }}>
      <TextConst text={label} color="#fff" fontSize={18} fontWeight={700} />
    </button>
  );
}

export function LogoutAlert() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const user = useRead(UserViewModel);

  const logout = async () => {
    // Has to end before the application closes: it covers the removal of the stored id, and
    // closing first could leave the id on the device for the next start to find. The request to
    // the services is not part of this wait.
    await user.logout();
    context.navigator.closeApp();
  };

  return (
    <div
      aria-label="Logout"
      style={{
        width: screenWidth * (1 - 2 * marginShare),
        height: screenHeight * (1 - 2 * marginShare),
        borderRadius: 15,
        overflow: 'hidden',
        background: `url("${logoutBoxPicture}") center / 100% 100% no-repeat transparent`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: screenWidth * 0.3 }}>
        <TextConst text={logoutQuestion} color="#fff" fontSize={18} fontWeight={700} maxLines={2} />
      </div>
      <div style={{ height: 25 }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-around' }}>
        <TextButton label="Cancel" onTap={() => context.navigator.pop()} />
        <TextButton label="Yes" onTap={() => void logout()} />
      </div>
    </div>
  );
}
