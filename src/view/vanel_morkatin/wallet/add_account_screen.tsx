// The add-account dialog: four fields, "Cancel" (two steps back) and "Submit". The fields are
// checked in their own order, and emptied as soon as the request has been sent.
import { Fragment, useEffect, useState } from 'react';
import { AppBtn } from '../../../res/app_button';
import { appGreen, appRed, buttonGrey } from '../../../res/app_colors';
import { CustomTextField } from '../../../res/custom_textfield';
import { TextController } from '../../../res/text_controller';
import { useRead, useScreenContext, useSelect } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { Utils } from '../../../utils/utils';
import { DepositViewModel } from '../../../view_model/deposit_view_model';
import { Divider, WalletBox, WhiteText } from './wallet_parts';

/** The notices of the empty fields, in the order the fields are checked. */
const recipientNameMissing = 'Please enter Recipient Name';
const accountNumberMissing = 'Please enter Account Number';
const bankNameMissing = 'Please enter Bank Name';
const ifscCodeMissing = 'Please enter IFSC Code';

/** One labelled input row: two cells of the rows' grid. */
function allTextfield(label: string, field: TextController, name: string, autoComplete?: string) {
  // Called as a plain function and wrapped in a Fragment, which adds no element, so the label and
  // the input become direct children of the two-column grid. An extra wrapper would put both in
  // one cell. The label is also the key, so it must differ from row to row.
  return (
    <Fragment key={label}>
      <WhiteText text={`${label} : `} fontSize={15} bold textAlign="left" style={{ whiteSpace: 'pre' }} />
      <CustomTextField hint="" label={label} controller={field} name={name} autoComplete={autoComplete} />
    </Fragment>
  );
}

/**
 * The typed text lives in the four controllers, not in React state. The component itself keeps
 * only whether all of them are filled, which colours the Submit button, and follows the view
 * model's loading flag.
 */
export function AddAccountScreen() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const deposit = useRead(DepositViewModel);
  const loadingOne = useSelect(DepositViewModel, (d) => d.loadingOne);
  // Created in the state initialiser, so each field keeps one controller for as long as the dialog
  // is mounted; a new one on each render would lose the text.
  const [nameController] = useState(() => new TextController());
  const [bankNameController] = useState(() => new TextController());
  const [accountNumberController] = useState(() => new TextController());
  const [ifscCodeController] = useState(() => new TextController());
  const [allFieldsFilled, setAllFieldsFilled] = useState(false);

  useEffect(() => {
    const controllers = [nameController, bankNameController, accountNumberController, ifscCodeController];
    // All four are looked at on a change in any one, so emptying a single field turns the flag
    // back to false. A text of spaces counts as filled.
    const checkAllFieldsFilled = () => setAllFieldsFilled(controllers.every((c) => c.text !== ''));
    const unsubscribe = controllers.map((c) => c.subscribe(checkAllFieldsFilled));
    // Ends the subscriptions when the dialog goes away, so that a later change does not reach an
    // unmounted component.
    return () => unsubscribe.forEach((u) => u());
  }, [nameController, bankNameController, accountNumberController, ifscCodeController]);

  const clearAllFieldsFilled = () => [nameController, bankNameController, accountNumberController, ifscCodeController].forEach((c) => c.clear());

  // The red Submit button can still be tapped, since the colour is its only sign of a missing
  // field, so the check happens here.
  const submit = async () => {
    // checked in this order, which is not the order on screen
    const checks = [
      [nameController, recipientNameMissing, 'name'],
      [accountNumberController, accountNumberMissing, 'account_number'],
      [bankNameController, bankNameMissing, 'bank_name'],
      [ifscCodeController, ifscCodeMissing, 'ifsc_code'],
    ] as const;
    // Finds the first gap only, so one notice is shown at a time. With both the account number and
    // the IFSC code empty, the notice is the one for the account number.
    const empty = checks.find(([controller]) => controller.text === '');
    if (empty) {
      // The third item of a check has to equal the name given to that input below, as it tells
      // which field the notice belongs to.
      Utils.flushBarErrorMessage(empty[1], context, { field: empty[2] });
      return;
    }
    // Four strings passed by position: the compiler would not notice two of them swapped. The
    // account number goes before the bank name, unlike on screen.
    await deposit.addAccountApi(nameController.text, accountNumberController.text, bankNameController.text, ifscCodeController.text, context);
    // Reached when the awaited call resolves, without a look at its outcome; a rejection would
    // skip it and leave the text in the fields.
    clearAllFieldsFilled();
  };

  const buttonWidth = screenWidth * 0.15;
  const buttonHeight = screenHeight * 0.08;
  return (
    // as wide as its rows need on a narrow screen, where the labels and the fields do not fit 62 % of it
    <WalletBox label="Add Account" style={{ width: 'max-content', minWidth: screenWidth * 0.62, maxWidth: screenWidth, maxHeight: screenHeight * 0.9, padding: `${screenHeight * 0.05}px ${screenWidth * 0.05}px`, overflowY: 'auto' }}>
      <WhiteText text="Add Account" fontSize={18} bold />
      <Divider />
      <div style={{ display: 'grid', gridTemplateColumns: 'max-content max-content', justifyContent: 'space-between', alignItems: 'center', rowGap: screenHeight * 0.025, columnGap: 8, flex: 'none' }}>
        {allTextfield('NAME', nameController, 'name', 'name')}
        {allTextfield('BANK NAME', bankNameController, 'bank_name')}
        {allTextfield('ACCOUNT NUMBER', accountNumberController, 'account_number', 'off')}
        {allTextfield('IFSC CODE', ifscCodeController, 'ifsc_code', 'off')}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: screenHeight * 0.05, flex: 'none' }}>
        <AppBtn
          title="Cancel"
          color={buttonGrey}
          width={buttonWidth}
          height={buttonHeight}
          fontSize={15}
          onTap={() => {
            // The first pop removes the dialog, the second the entry it was opened over.
            context.navigator.pop();
            context.navigator.pop();
          }}
        />
        <AppBtn title="Submit" color={allFieldsFilled ? appGreen : appRed} loading={loadingOne} width={buttonWidth} height={buttonHeight} fontSize={15} onTap={() => void submit()} />
      </div>
    </WalletBox>
  );
}
