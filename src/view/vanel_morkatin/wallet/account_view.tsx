// The account list: the player's bank accounts as cards, fetched again each time it opens.
import { textForm, type JsonValue } from '../../../model/json_value';
import type { Data as Account } from '../../../model/account_view_model';
import { useRead, useScreenContext, useSelect } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { DepositViewModel } from '../../../view_model/deposit_view_model';
import { CardRow, CloseControl, Divider, InfoCard, WalletBox, WhiteText, type CardLine } from './wallet_parts';
import { useRunOnce } from '../../../shell/use_run_once';

/** A value of a card: an absent one shows as empty text. */
export function cardValue(value: JsonValue): string {
  // Null alone becomes empty text; a number goes through textForm, so 99887766 shows as
  // "99887766".
  return value === null ? '' : textForm(value);
}

/**
 * The order here is the order on the card. The labels include their own colon and spacing, since
 * they are drawn as given and the tests compare them exactly.
 */
export function accountLines(account: Account): CardLine[] {
  return [
    { label: 'Holder Name :', value: cardValue(account.name) },
    { label: 'Bank Name:', value: cardValue(account.bankName) },
    { label: 'Account Number :', value: cardValue(account.accountNumber) },
    { label: 'IFSC Code :', value: cardValue(account.ifscCode) },
  ];
}

export function AccountView() {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const deposit = useRead(DepositViewModel);
  // Follows just the fetched list, so other changes in the deposit view model do not redraw this
  // view; the plain read above serves for calling it.
  const accounts = useSelect(DepositViewModel, (d) => d.accountViewData);
  // Runs once per opening and not on every redraw, which would send a request each time. The
  // answer is not awaited: it arrives through accountViewData.
  useRunOnce(() => {
    void deposit.accountViewApi();
  });

  // Undefined means that no fetch has succeeded yet and gives the notice. A fetched answer gives
  // the card row even when its list is null or empty, so "No Account Added" is not shown for an
  // empty list.
  return (
    <WalletBox label="Account Details" style={{ width: screenWidth * 0.8, minHeight: screenHeight * 0.5, padding: `${screenHeight * 0.05}px ${screenWidth * 0.04}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <div style={{ width: 20 }} />
        <WhiteText text="Account Details" fontSize={18} bold style={{ flex: 1 }} />
        <CloseControl onTap={() => context.navigator.pop()} />
      </div>
      <Divider />
      {accounts === undefined ? (
        <WhiteText text="No Account Added" fontSize={12} style={{ margin: 'auto' }} />
      ) : (
        <CardRow label="Accounts">
          {(accounts.data ?? []).map((account, index) => (
            <InfoCard key={index} lines={accountLines(account)} width={screenWidth * 0.34} />
          ))}
        </CardRow>
      )}
    </WalletBox>
  );
}
