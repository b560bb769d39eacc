// The settings menu: the way to the wallet. Each option opens a fresh wallet screen as a dialog
// over the menu, which stays open beneath it.
import type { ReactNode } from 'react';
import { TextConst } from '../../../res/text_const';
import { useScreenContext } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { AccountView } from './account_view';
import { AddAccountScreen } from './add_account_screen';
import { DepositHistoryScreen } from './deposit_history_screen';
import { DepositScreen } from './deposit_screen';
import { openWalletScreen } from './open_wallet_screen';
import { WithdrawHistoryScreen } from './withdraw_history_screen';
import { WithdrawScreen } from './withdraw_screen';
import { AccountCircleIcon, DollarIcon, HistoryIcon, PersonAddIcon, WalletIcon } from './wallet_icons';
import { CloseControl, Divider, WalletBox } from './wallet_parts';

/**
 * A plain function called while Setting renders, not a component, so it must not use hooks. The
 * label serves as the visible text, the accessible name and the key, and therefore has to differ
 * between options.
 */
function _buildOption(icon: ReactNode, action: () => void, label: string) {
  // The aria-label fixes the button's name to the label alone, whatever the icon contains; the
  // tests find the options by that name.
  return (
    <button
      key={label}
      type="button"
      aria-label={label}
      onClick={action}
      style={{ display: 'flex', alignItems: 'center', gap: 5, padding: '2px 0', background: 'none', border: 'none', cursor: 'pointer', flex: 'none', width: '100%' }}
    >
      {icon}
      <TextConst text={label} color="#fff" fontSize={18} style={{ lineHeight: 1.2 }} />
    </button>
  );
}

export function Setting() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  // Works in two steps: the call during render only returns a handler, and the tap on that handler
  // opens the dialog. Passing the result of openWalletScreen directly would open the screens while
  // the menu is being drawn. The builder creates its element only when the navigator calls it, so
  // a reopened deposit screen starts with an empty amount.
  const open = (build: () => ReactNode, label: string) => () => openWalletScreen(context, build, label);
  // The label given to open names the dialog, the one given to _buildOption names the button. They
  // differ for "View Account", which opens "Account Details", so changing one does not change the
  // other. Heights follow the screen: at 400 px the box may grow to 304 px.
  return (
    <div data-testid="settings-menu">
      <WalletBox
        label="Settings"
        style={{
          width: screenWidth * 0.6,
          maxHeight: screenHeight * 0.76,
          padding: `${screenHeight * 0.05}px ${screenWidth * 0.08}px`,
          justifyContent: 'space-evenly',
        }}
      >
        <div style={{ alignSelf: 'flex-end' }}>
          <CloseControl onTap={() => context.navigator.pop()} />
        </div>
        <TextConst text="Settings" color="#fff" fontSize={20} fontWeight={700} style={{ lineHeight: 1.2 }} />
        <Divider inset={screenWidth * 0.12} space={screenHeight * 0.01} />
        <div style={{ height: 10, flex: 'none' }} />
        {_buildOption(<PersonAddIcon />, open(() => <AddAccountScreen />, 'Add Account'), 'Add Account')}
        {_buildOption(<AccountCircleIcon />, open(() => <AccountView />, 'Account Details'), 'View Account')}
        {_buildOption(<WalletIcon />, open(() => <DepositScreen />, 'Deposit'), 'Deposit')}
        {_buildOption(<DollarIcon />, open(() => <WithdrawScreen />, 'Withdraw'), 'Withdraw')}
        {_buildOption(<HistoryIcon />, open(() => <DepositHistoryScreen />, 'Deposit History'), 'Deposit History')}
        {_buildOption(<HistoryIcon />, open(() => <WithdrawHistoryScreen />, 'Withdraw History'), 'Withdraw History')}
      </WalletBox>
    </div>
  );
}
