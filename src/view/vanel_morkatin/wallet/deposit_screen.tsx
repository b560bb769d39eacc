// The deposit screen: an amount, then the payment page with the link the server returns.
import { useState } from 'react';
import { AppBtn } from '../../../res/app_button';
import { appGreen, appRed } from '../../../res/app_colors';
import { CustomTextField } from '../../../res/custom_textfield';
import { TextController } from '../../../res/text_controller';
import { useRead, useScreenContext, useSelect, useSelectFrom } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { Utils } from '../../../utils/utils';
import { DepositViewModel } from '../../../view_model/deposit_view_model';
import { ExtraDepositPay } from './extra_deposit_pay';
import { RupeeIcon } from './wallet_icons';
import { CloseControl, Divider, WalletBox, WhiteText } from './wallet_parts';

/**
 * Exported because the withdraw screen refuses an empty amount with the same words.
 */
export const enterAmount = 'Enter Amount';

/**
 * The amount lives in a text controller, the request state in the view model. A tap passes the
 * amount to the view model, and a returned link opens the payment page.
 */
export function DepositScreen() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const deposit = useRead(DepositViewModel);
  // Feeds only the button's progress display; depositTap does not consult it, so a tap during a
  // request sends another.
  const loadingTwo = useSelect(DepositViewModel, (d) => d.loadingTwo);
  // The initializer function makes one controller for the screen's lifetime; a new one on each
  // render would lose the typed text.
  const [amountController] = useState(() => new TextController());
  // Selects a yes or no rather than the text: going from "5" to "50" leaves it true. It only picks
  // the colour, so depositTap makes its own check.
  const isAmountEntered = useSelectFrom(amountController, (c) => c.text !== '');

  // Shared by the button and the field's submit action, so both follow the same checks.
  const depositTap = async () => {
    const amount = amountController.text;
    if (amount === '') {
      Utils.flushBarErrorMessage(enterAmount, context, { field: 'amount' });
      return;
    }
    // An undefined link means there is no page to open, and the form simply stays as it is with
    // its amount.
    const paymentLink = await deposit.userPayinApi(amount, context);
    // the payment page covers the whole screen; the deposit screen waits beneath it
    if (paymentLink !== undefined) context.navigator.push(() => <ExtraDepositPay paymentLink={paymentLink} />);
  };

  return (
    <WalletBox label="Deposit" style={{ width: screenWidth * 0.5, padding: `${screenHeight * 0.05}px ${screenWidth * 0.04}px`, gap: 8 }}>
      <div style={{ alignSelf: 'flex-end' }}>
        <CloseControl onTap={() => context.navigator.pop()} />
      </div>
      <WhiteText text="Deposit Amount" fontSize={15} bold />
      <Divider />
      <WhiteText text="Amount" fontSize={15} bold textAlign="left" />
      <div style={{ alignSelf: 'center' }}>
        <CustomTextField
          hint="Enter your Amount"
          prefixIcon={<RupeeIcon size={15} />}
          controller={amountController}
          keyboardType="number"
          name="amount"
          autoComplete="transaction-amount"
          onSubmitted={() => void depositTap()}
        />
      </div>
      <div style={{ alignSelf: 'center', marginTop: 6 }}>
        <AppBtn title="Deposit" color={isAmountEntered ? appGreen : appRed} loading={loadingTwo} width={screenWidth * 0.15} height={screenHeight * 0.08} fontSize={15} onTap={() => void depositTap()} />
      </div>
    </WalletBox>
  );
}
