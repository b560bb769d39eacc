/** `GetAmountModel`: the player's totals for one draw. */
import { recordItem, responseRecord } from './record_fields';

const dataKeys = {
  totalWinAmount: 'total_win_amount',
  totalBetAmount: 'total_bet_amount',
} as const;

/** The totals of one draw: every field holds the value found under its key, of any kind; null when absent. */
export const Data = recordItem('GetAmountModel.Data', dataKeys);
export type Data = InstanceType<typeof Data>;

export const GetAmountModel = responseRecord({ name: 'GetAmountModel', order: ['status', 'message'], status: 'any', message: 'any', item: Data, list: false });
export type GetAmountModel = InstanceType<typeof GetAmountModel>;
