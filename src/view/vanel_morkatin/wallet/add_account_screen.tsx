// The add-account dialog: four fields, "Cancel" (two steps back) and "Submit". The fields are
// checked in their own order, and emptied as soon as the request has been sent.
import { Fragment, useEffect, useState } from 'react';
import { AppBtn } from '../../../res/app_button';
import { appGreen, appGrey, appRed } from '../../../res/app_colors';
import { CustomTextField } from '../../../res/custom_textfield';
import { TextController } from '../../../res/text_controller';
import { useRead, useScreenContext, useSelect } from '../../../shell/hooks';
import { screenHeight, screenWidth } from '../../../shell/screen_size';
import { Utils } from '../../../utils/utils';
import { DepositViewModel } from '../../../view_model/deposit_view_model';
import { Divider, WalletBox, WhiteText } from './wallet_parts';

/** The order in which the fields are checked, with the notice for each when empty. */
export const addAccountChecks = [
  ['name', 'Please enter Recipient Name'],
  ['accountNumber', 'Please enter Account Number'],
  ['bankName', 'Please enter Bank Name'],
  ['ifscCode', 'Please enter IFSC Code'],
] as const;

type Field = (typeof addAccountChecks)[number][0];

/** One labelled input row: two cells of the rows' grid. */
function allTextfield(label: string, field: TextController) {
  return (
    <Fragment key={label}>
      <WhiteText text={`${label} : `} fontSize={15} bold textAlign="left" style={{ whiteSpace: 'pre' }} />
      <CustomTextField hint="" label={label} controller={field} />
    </Fragment>
  );
}

export function AddAccountScreen() {
  const context = useScreenContext();
  const deposit = useRead(DepositViewModel);
  const loadingOne = useSelect(DepositViewModel, (d) => d.loadingOne);
  const [fields] = useState<Record<Field, TextController>>(() => ({
    name: new TextController(),
    bankName: new TextController(),
    accountNumber: new TextController(),
    ifscCode: new TextController(),
  }));
  const [allFieldsFilled, setAllFieldsFilled] = useState(false);

  useEffect(() => {
    const controllers = Object.values(fields);
    const checkAllFieldsFilled = () => setAllFieldsFilled(controllers.every((c) => c.text !== ''));
    const unsubscribe = controllers.map((c) => c.subscribe(checkAllFieldsFilled));
    return () => unsubscribe.forEach((u) => u());
  }, [fields]);

  const clearAllFieldsFilled = () => Object.values(fields).forEach((c) => c.clear());

  const submit = async () => {
    const empty = addAccountChecks.find(([field]) => fields[field].text === '');
    if (empty) {
      Utils.flushBarErrorMessage(empty[1], context);
      return;
    }
    const { name, accountNumber, bankName, ifscCode } = fields;
    await deposit.addAccountApi(name.text, accountNumber.text, bankName.text, ifscCode.text, context);
    clearAllFieldsFilled();
  };

  const buttonWidth = screenWidth * 0.15;
  const buttonHeight = screenHeight * 0.08;
  return (
    <WalletBox label="Add Account" style={{ width: screenWidth * 0.62, maxHeight: screenHeight * 0.9, padding: `${screenHeight * 0.05}px ${screenWidth * 0.05}px`, overflowY: 'auto' }}>
      <WhiteText text="Add Account" fontSize={18} bold />
      <Divider />
      <div style={{ display: 'grid', gridTemplateColumns: 'max-content max-content', justifyContent: 'space-between', alignItems: 'center', rowGap: screenHeight * 0.025, columnGap: 8, flex: 'none' }}>
        {allTextfield('NAME', fields.name)}
        {allTextfield('BANK NAME', fields.bankName)}
        {allTextfield('ACCOUNT NUMBER', fields.accountNumber)}
        {allTextfield('IFSC CODE', fields.ifscCode)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: screenHeight * 0.05, flex: 'none' }}>
        <AppBtn
          title="Cancel"
          color={appGrey}
          width={buttonWidth}
          height={buttonHeight}
          fontSize={15}
          onTap={() => {
            context.navigator.pop();
            context.navigator.pop();
          }}
        />
        <AppBtn title="Submit" color={allFieldsFilled ? appGreen : appRed} loading={loadingOne} width={buttonWidth} height={buttonHeight} fontSize={15} onTap={() => void submit()} />
      </div>
    </WalletBox>
  );
}
