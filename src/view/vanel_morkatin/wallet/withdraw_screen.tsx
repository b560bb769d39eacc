// The withdraw screen: an amount and one of the player's bank accounts. Until an account list has
// been fetched it offers to add a bank account instead.
import { useState } from 'react';
import { textForm } from '../../../model/json_value';
import { AppBtn } from '../../../res/app_button';
import { appGreen, appRed } from '../../../res/app_colors';
import { CustomTextField } from '../../../res/custom_textfield';
import { TextController } from '../../../res/text_controller';
import { useRead, useScreenContext, useSelect, useSelectFrom } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { Utils } from '../../../utils/utils';
import { accountField, DepositViewModel } from '../../../view_model/deposit_view_model';
import { useFieldRefusal } from '../../../shell/field_refusal';
import { cardValue } from './account_view';
import { AddAccountScreen } from './add_account_screen';
import { enterAmount } from './deposit_screen';
import { openWalletScreen } from './open_wallet_screen';
import { DropDownIcon, RupeeIcon } from './wallet_icons';
import { CloseControl, Divider, WalletBox, WhiteText } from './wallet_parts';
import { useRunOnce } from '../../../shell/use_run_once';

/**
 * Used for both the placeholder text and the drop-down arrow.
 */
const hintGrey = '#9e9e9e';

/**
 * A controlled select: the parent holds the chosen id and gets each new one through onChange. An
 * undefined value becomes '', which matches the hidden "Select Account" option, so the placeholder
 * shows in small grey type until a choice is made. Ids pass through textForm, so onChange reports
 * text whatever the id's JSON type.
 */
function AccountChoice({ value, onChange }: { value: string | undefined; onChange: (id: string) => void }) {
  const { screenWidth, screenHeight } = useScreenSize();
  // Undefined until a list has been fetched; the select then renders with the placeholder alone.
  const accounts = useSelect(DepositViewModel, (d) => d.accountViewData?.data);
  // Serves twice: its presence marks the select invalid, and its value goes into aria-describedby,
  // so it has to be the id of the element that holds the message.
  const refusal = useFieldRefusal(accountField);
  return (
    <div style={{ position: 'relative', width: screenWidth * 0.34, height: screenHeight * 0.08, flex: 'none' }}>
      <select
        aria-label="Select Account"
        name={accountField}
        aria-invalid={refusal ? true : undefined}
        aria-describedby={refusal}
        value={value ?? ''}
        onChange={(e) => onChange(e.target.value)}
        style={{
          appearance: 'none',
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          padding: '0 28px 0 8px',
          background: '#000',
          border: '2px solid rgba(46, 204, 64, 0.6)',
          borderRadius: 5,
          color: value === undefined ? hintGrey : '#fff',
          fontSize: value === undefined ? 10 : 12,
          fontFamily: 'Poppins-Regular, sans-serif',
          outline: 'none',
        }}
      >
        <option value="" disabled hidden>
          Select Account
        </option>
        {(accounts ?? []).map((account, index) => (
          <option key={index} value={textForm(account.id)} style={{ color: '#000', fontSize: 12 }}>
            {cardValue(account.bankName)}
          </option>
        ))}
      </select>
      <div style={{ position: 'absolute', right: 6, top: 0, bottom: 0, display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
        <DropDownIcon size={20} color={hintGrey} />
      </div>
    </div>
  );
}

/**
 * Combines the amount and account choice held here with the account list and request state held in
 * the view model. Whether a list is present decides which of two buttons appears: withdraw, or add
 * a bank account.
 */
export function WithdrawScreen() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const deposit = useRead(DepositViewModel);
  const loadingOne = useSelect(DepositViewModel, (d) => d.loadingOne);
  // Tests that a reply is held, not that it has entries: a fetched list with no accounts still
  // gives the Withdraw button.
  const hasAccountList = useSelect(DepositViewModel, (d) => d.accountViewData !== undefined);
  // Created once and kept, so the typed amount survives the re-render when the account list
  // arrives.
  const [amountController] = useState(() => new TextController());
  const isAmountEntered = useSelectFrom(amountController, (c) => c.text !== '');
  // Holds the id as text, not the account itself, and stays undefined until the player picks one.
  const [_selectedAccount, setSelectedAccount] = useState<string | undefined>(undefined);
  // Fetches the accounts once for this screen without waiting. The result arrives through
  // accountViewData, and the selections above re-render the screen when it changes.
  useRunOnce(() => {
    void deposit.accountViewApi();
  });

  // Runs from the button alone, since the amount field here is given no submit action.
  const withdrawTap = () => {
    const amount = amountController.text;
    // The amount is checked first, so with neither amount nor account given the player is told
    // about the amount.
    if (amount === '') {
      Utils.flushBarErrorMessage(enterAmount, context, { field: 'amount' });
      return;
    }
    // With no account chosen, an empty id is passed on; this screen shows no message for that
    // itself and leaves the outcome to withdrawApi.
    void deposit.withdrawApi(_selectedAccount ?? '', amount, context);
  };

  // Shared by both buttons so that swapping one for the other keeps size, colour and progress
  // state. On a 1000 by 500 screen either is 150 by 40. The colour follows the amount even on "Add
  // Bank Account", though that button does not use the amount.
  const buttonProps = { color: isAmountEntered ? appGreen : appRed, loading: loadingOne, width: screenWidth * 0.15, height: screenHeight * 0.08 };
  return (
    <WalletBox label="Withdraw" style={{ width: screenWidth * 0.5, padding: `${screenHeight * 0.05}px ${screenWidth * 0.04}px`, gap: 6 }}>
      <div style={{ alignSelf: 'flex-end' }}>
        <CloseControl onTap={() => context.navigator.pop()} />
      </div>
      <WhiteText text="Withdraw Amount" fontSize={15} bold />
      <Divider />
      <WhiteText text="Amount" fontSize={15} bold textAlign="left" />
      <div style={{ alignSelf: 'center' }}>
        <CustomTextField hint="Enter Amount" prefixIcon={<RupeeIcon size={13} />} controller={amountController} keyboardType="number" name="amount" autoComplete="transaction-amount" />
      </div>
      <WhiteText text="Select Account" fontSize={15} bold textAlign="left" />
      <div style={{ alignSelf: 'center' }}>
        <AccountChoice value={_selectedAccount} onChange={setSelectedAccount} />
      </div>
      <div style={{ alignSelf: 'center', marginTop: 6 }}>
        {hasAccountList ? (
          <AppBtn title="Withdraw" fontSize={15} onTap={withdrawTap} {...buttonProps} />
        ) : (
          <AppBtn title="Add Bank Account" fontSize={12} onTap={() => openWalletScreen(context, () => <AddAccountScreen />, 'Add Account')} {...buttonProps} />
        )}
      </div>
    </WalletBox>
  );
}
