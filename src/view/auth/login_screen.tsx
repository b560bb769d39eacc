// The sign-in screen: the mobile stage asks for a code, the code stage verifies it. A successful
// sign-in replaces this screen by the lobby. It cannot be popped: the system back closes the app.
// Its holder's code loads after its first frame (`signInHolder`); a tap before then waits for it.
import { useEffect, useRef, useState } from 'react';
import { StrokeText } from '../../res/stroke_text';
import { TextController } from '../../res/text_controller';
import { useScreenContext } from '../../shell/hooks';
import { keyboardInUse } from '../../shell/input_modality';
import { useLateHolder } from '../../shell/late_holder';
import { closePicture, loginBackground } from './login_assets';
import { useScreenSize } from '../../shell/screen_size';
import { Utils } from '../../utils/utils';
import { signInHolder } from '../../view_model/sign_in_holder';
import { buildLoginContainer, buildOtpContainer } from './login_panels';
import { StageFlip } from './stage_flip';
import { FullBleedPicture } from '../../res/full_bleed_picture';

export const mobileLength = 10;
export const otpLength = 6;

export function LoginScreen() {
  const { screenWidth } = useScreenSize();
  const context = useScreenContext();
  const auth = useLateHolder(signInHolder);
  const [otpSent, setOtpSent] = useState(false);
  const [mobileController] = useState(() => new TextController());
  const [otpController] = useState(() => new TextController());
  const mobileFocus = useRef<HTMLInputElement>(null);
  const otpFocus = useRef<HTMLInputElement>(null);

  // back on the code stage returns to the mobile stage, so that another code can be asked for
  useEffect(() => {
    context.navigator.setBackHandler(() => (otpSent ? backToMobile() : context.navigator.closeApp()));
    return () => context.navigator.setBackHandler(undefined);
  });

  const backToMobile = () => {
    otpController.clear();
    setOtpSent(false);
  };

  // the focus follows the stage: into its box when the player is on a keyboard or was typing in the other
  // box; after a tap, onto the stage's panel, so that no on-screen keyboard pops up
  const stageShown = useRef(otpSent);
  const stages = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (stageShown.current === otpSent) return;
    stageShown.current = otpSent;
    const [box, previousBox] = otpSent ? [otpFocus, mobileFocus] : [mobileFocus, otpFocus];
    const typing = previousBox.current !== null && document.activeElement === previousBox.current;
    const panel = stages.current?.querySelector<HTMLElement>('.stage:not(.outgoing) section');
    const focused = keyboardInUse() || typing ? box.current : panel;
    focused?.focus({ preventScroll: true });
    // on a screen too low for the whole column (under zoom) the stage's heading shows, and what has the focus
    panel?.scrollIntoView({ block: 'start' });
    focused?.scrollIntoView({ block: 'nearest' });
  }, [otpSent]);

  // Escape on the code stage does what back does there
  useEffect(() => {
    if (!otpSent) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || context.topmost() !== context) return;
      event.preventDefault();
      backToMobile();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  });

  // the code stage opens once the code service has said it sent the code; a refusal keeps the mobile stage
  const sendAction = () => {
    const mobile = mobileController.text;
    if (mobile.length === mobileLength) {
      auth.run((holder) =>
        void holder.sendOtp(mobile).then((request) => {
          if (!request.sent) return Utils.flushBarErrorMessage(request.notice, context, { field: 'mobile' });
          setOtpSent(true);
          Utils.flushBarSuccessMessage('OTP send Successfully', context);
        }),
      );
    } else {
      Utils.flushBarErrorMessage('Enter Valid Number', context, { field: 'mobile' });
    }
  };

  const verifyAction = () => {
    const otp = otpController.text;
    if (otp.length === otpLength) auth.run((holder) => holder.verifyOtp(mobileController.text, otp, context, backToMobile));
    else Utils.flushBarErrorMessage('Enter Correct OTP', context, { field: 'otp' });
  };

  return (
    <main style={{ position: 'absolute', inset: 0 }}>
      <FullBleedPicture src={loginBackground} />
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 'none' }}>
          <div style={{ width: screenWidth * 0.95, display: 'flex', justifyContent: 'center' }}>
            <h1 tabIndex={-1} style={{ margin: 0, fontSize: 'inherit', fontWeight: 'inherit' }}>
              <StrokeText text="Vanel Morkatin King" fontSize={45} fontWeight={900} fontStyle="italic" strokeWidth={1} strokeColor="#ffeb3b" textColor="#fff" textAlign="center" />
            </h1>
          </div>
          <button type="button" aria-label="Exit" onClick={() => context.navigator.closeApp()} style={{ width: 25, height: 25, padding: 0, border: 'none', background: 'none', flex: 'none', cursor: 'pointer' }}>
            <img src={closePicture} alt="" draggable={false} style={{ width: 25, height: 25, display: 'block' }} />
          </button>
        </div>
        <div style={{ height: 5, flex: 'none' }} />
        <StageFlip
          ref={stages}
          stage={otpSent}
          render={(codeStage) =>
            codeStage
              ? buildOtpContainer({ controller: otpController, focus: otpFocus, loading: auth.holder?.loadingOne ?? false, onTap: verifyAction })
              : buildLoginContainer({ controller: mobileController, focus: mobileFocus, loading: auth.holder?.loadingTwo ?? false, onTap: sendAction })
          }
        />
      </div>
    </main>
  );
}
