// A wallet history: cards of order id, amount, coloured status and date, fetched again each time
// the screen opens. The deposit and withdraw screens differ only in what they are given here.
import type { JsonValue } from '../../../model/json_value';
import { useRead, useScreenContext, useSelect } from '../../../shell/hooks';
import { useScreenSize } from '../../../shell/screen_size';
import { HistoryViewModel } from '../../../view_model/history_view_model';
import { cardValue } from './account_view';
import { walletStatus } from './wallet_status';
import { CardRow, CloseControl, InfoCard, WalletBox, WhiteText, type CardLine } from './wallet_parts';
import { useRunOnce } from '../../../shell/use_run_once';

/**
 * The fields both kinds of history share. They are raw JSON values, so a missing or oddly typed
 * one reaches the card and is dealt with there. The amount is left out because its key differs.
 */
export interface HistoryItem {
  readonly orderId: JsonValue;
  readonly status: JsonValue;
  readonly createdAt: JsonValue;
}

export interface WalletHistoryProps<Item extends HistoryItem> {
  title: string;
  amountLabel: string;
  /**
   * Undefined means that no fetch has succeeded yet and shows the notice; a record whose data is
   * null shows an empty row instead.
   */
  list: (holder: HistoryViewModel) => { readonly data: readonly Item[] | null } | undefined;
  amount: (item: Item) => JsonValue;
  fetch: (holder: HistoryViewModel) => Promise<void>;
}

/**
 * Builds the four lines in display order. With order id "A1", amount 100 and status 2 they read
 * "A1", " ₹100", a green "Success" and the date as sent.
 */
export function historyLines(item: HistoryItem, amountLabel: string, amount: JsonValue): CardLine[] {
  const status = walletStatus(item.status);
  return [
    { label: 'Order Id :', value: cardValue(item.orderId) },
    { label: amountLabel, value: ` ₹${cardValue(amount)}` },
    { label: 'Status :', value: status.word, color: status.color },
    { label: 'DateTime :', value: cardValue(item.createdAt) },
  ];
}

export function WalletHistoryList<Item extends HistoryItem>({ title, amountLabel, list, amount, fetch }: WalletHistoryProps<Item>) {
  const { screenWidth, screenHeight } = useScreenSize();
  const context = useScreenContext();
  const history = useRead(HistoryViewModel);
  const record = useSelect(HistoryViewModel, list);
  // The promise is not awaited: the result comes back through the record selected above, which
  // redraws the list.
  useRunOnce(() => {
    void fetch(history);
  });

  // Cards are keyed by position, since an order id can be absent and could not serve as a key.
  return (
    <WalletBox label={title} style={{ width: screenWidth * 0.8, minHeight: screenHeight * 0.5, padding: `${screenHeight * 0.05}px ${screenWidth * 0.04}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flex: 'none', marginBottom: 6 }}>
        <WhiteText text={title} fontSize={15} bold />
        <CloseControl onTap={() => context.navigator.pop()} />
      </div>
      {record === undefined ? (
        <WhiteText text="No Data Found" fontSize={18} bold style={{ margin: 'auto' }} />
      ) : (
        <CardRow label={title}>
          {(record.data ?? []).map((item, index) => (
            <InfoCard key={index} lines={historyLines(item, amountLabel, amount(item))} width={screenWidth * 0.4} />
          ))}
        </CardRow>
      )}
    </WalletBox>
  );
}
