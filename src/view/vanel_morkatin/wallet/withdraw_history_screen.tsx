// The player's withdrawals.
import type { Data } from '../../../model/withdraw_history_model';
import type { HistoryViewModel } from '../../../view_model/history_view_model';
import { WalletHistoryList } from './wallet_history_list';

/**
 * These functions are declared outside the component, so each render hands the list the same ones.
 */
const list = (h: HistoryViewModel) => h.withdrawHistoryData;
const amount = (item: Data) => item.amount;
/**
 * Hides the global `fetch` within this module.
 */
const fetch = (h: HistoryViewModel) => h.withdrawHistoryApi();

export function WithdrawHistoryScreen() {
  return <WalletHistoryList title="Withdraw History" amountLabel="Withdraw Amount:" list={list} amount={amount} fetch={fetch} />;
}
