// The player's deposits.
import type { Data } from '../../../model/deposit_history_model';
import type { HistoryViewModel } from '../../../view_model/history_view_model';
import { WalletHistoryList } from './wallet_history_list';

/**
 * These selectors stand outside the component, so each render passes the same functions on; the
 * shared list hands this one to useSelect and the next to each row.
 */
const list = (h: HistoryViewModel) => h.depositHistoryData;
const amount = (item: Data) => item.cash;
const fetch = (h: HistoryViewModel) => h.depositHistoryApi();

export function DepositHistoryScreen() {
  return <WalletHistoryList title="Deposit History" amountLabel="Deposit Amount:" list={list} amount={amount} fetch={fetch} />;
}
