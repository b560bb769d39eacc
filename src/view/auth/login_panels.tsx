// The two stage panels of the sign-in screen: the mobile panel and the code panel.
import type { ReactNode, RefObject } from 'react';
import { AppBtn } from '../../res/app_button';
import { CustomTextField } from '../../res/custom_textfield';
import { TextConst } from '../../res/text_const';
import type { TextController } from '../../res/text_controller';
import { appGrey } from '../../res/app_colors';
import { useScreenSize } from '../../shell/screen_size';
import { LockIcon, LockOpenIcon, PersonIcon } from './login_icons';

/**
 * Each side margin takes this share of the screen's width, which leaves 1 - 2 * 0.32 = 0.36 for
 * the panel: 256 + 288 + 256 on a screen 800 wide. The share has to stay below 0.5, or the width
 * worked out in StagePanel drops to zero or less.
 */
export const panelSideMarginShare = 0.32;
export const panelVerticalMarginShare = 0.05;
const panelPadding = 8;
const itemGap = 5;

/**
 * Draws text and nothing more: it gets no link to an input, so it does not name the box below it.
 * The tests find the mobile box by its hint, "Enter mobile", and not by the visible "Mobile".
 */
function Label({ text, fontSize, maxLines, textAlign = 'left' }: { text: string; fontSize: number; maxLines?: number; textAlign?: 'left' | 'center' }) {
  return <TextConst text={text} color="#fff" fontWeight={700} fontSize={fontSize} maxLines={maxLines} textAlign={textAlign} />;
}

/** The thin grey line under a panel's heading. */
function Rule({ widthShare }: { widthShare: number }) {
  const { screenWidth } = useScreenSize();
  return <div role="presentation" style={{ alignSelf: 'center', width: screenWidth * widthShare, height: 1, background: appGrey }} />;
}

/**
 * StagePanel aligns its column to the left, so an item meant for the middle needs this wrapper,
 * whose own alignSelf overrides that.
 */
function Centred({ children }: { children: ReactNode }) {
  return <div style={{ alignSelf: 'center', display: 'flex', justifyContent: 'center' }}>{children}</div>;
}

/** The near-black panel, centred with margins in proportion to the screen; its content a left-aligned column. */
function StagePanel({ name, children }: { name: string; children: ReactNode }) {
  // The vertical margin is worked out in pixels from the height, 18 on a screen 360 high, because
  // a CSS percentage margin would be taken from the width. With border-box the padding lies inside
  // the width, so 288 leaves 272 for the content. The negative tabIndex lets code focus the
  // section without making it a stop for the Tab key.
  const { screenWidth, screenHeight } = useScreenSize();
  return (
    <section
      aria-label={name}
      tabIndex={-1}
      style={{
        width: screenWidth * (1 - 2 * panelSideMarginShare),
        margin: `${screenHeight * panelVerticalMarginShare}px ${screenWidth * panelSideMarginShare}px`,
        boxSizing: 'border-box',
        padding: panelPadding,
        background: '#0d0d0d',
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: itemGap,
      }}
    >
      {children}
    </section>
  );
}

/** The stage's action button, sized by the screen. */
function StageButton({ title, onTap, loading }: { title: string; onTap: () => void; loading: boolean }) {
  // On a screen of 800 by 360 this gives a button of 120 by 28.8, while its title stays at size
  // 15.
  const { screenWidth, screenHeight } = useScreenSize();
  return <AppBtn title={title} onTap={onTap} width={screenWidth * 0.15} height={screenHeight * 0.08} fontSize={15} loading={loading} />;
}

interface StageProps {
  controller: TextController;
  focus: RefObject<HTMLInputElement | null>;
  loading: boolean;
  onTap: () => void;
}

/**
 * The same onTap goes to the box and to the button, so Enter in the box and a tap on "Send OTP"
 * start the same action.
 */
export function buildLoginContainer({ controller, focus, loading, onTap }: StageProps) {
  return (
    <StagePanel name="Member Login">
      <div style={{ alignSelf: 'flex-end', display: 'flex', alignItems: 'center', gap: 2 }}>
        <Label text="For Amusement Only" fontSize={9} />
        <LockOpenIcon size={18} />
      </div>
      <Centred>
        <Label text="Member Login" fontSize={15} textAlign="center" />
      </Centred>
      <Rule widthShare={0.1} />
      <Label text="Mobile" fontSize={10} />
      <CustomTextField
        hint="Enter mobile"
        prefixIcon={<PersonIcon size={12} />}
        controller={controller}
        focusNode={focus}
        textCapitalization="none"
        mobileNumber
        name="mobile"
        autoComplete="tel-national"
        onSubmitted={onTap}
      />
      <Centred>
        <StageButton title="Send OTP" onTap={onTap} loading={loading} />
      </Centred>
      <Centred>
        <Label text="Proceed to Register/Login as a User" fontSize={9} textAlign="center" />
      </Centred>
    </StagePanel>
  );
}

/**
 * Wired like the mobile panel, but with digitsOnly in place of mobileNumber: a code that is too
 * long has to reach the length check whole, as the tests expect "1234567" to be refused and not
 * cut to six digits.
 */
export function buildOtpContainer({ controller, focus, loading, onTap }: StageProps) {
  return (
    <StagePanel name="Verify OTP">
      <Centred>
        <Label text="Verify OTP to enter in the Game Lobby" fontSize={14} maxLines={2} textAlign="center" />
      </Centred>
      <Rule widthShare={0.08} />
      <Label text="Enter OTP" fontSize={10} />
      <CustomTextField
        hint="Enter OTP"
        prefixIcon={<LockIcon size={12} />}
        controller={controller}
        focusNode={focus}
        textCapitalization="none"
        digitsOnly
        name="otp"
        autoComplete="one-time-code"
        onSubmitted={onTap}
      />
      <Centred>
        <StageButton title="Verify OTP" onTap={onTap} loading={loading} />
      </Centred>
    </StagePanel>
  );
}
