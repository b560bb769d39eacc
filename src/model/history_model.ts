/** `HistoryModel`: the player's bets with their outcomes. */
import { recordItem, responseRecord } from './record_fields';

const dataKeys = {
  id: 'id',
  bets: 'bets',
  totalAmount: 'total_amount',
  commission: 'commission',
  tradeAmount: 'trade_amount',
  winAmount: 'win_amount',
  number: 'number',
  winNumber: 'win_number',
  gamesNo: 'games_no',
  gameId: 'game_id',
  userid: 'userid',
  orderId: 'order_id',
  status: 'status',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  gameName: 'game_name',
  name: 'name',
} as const;

/** One bet of the player: every field holds the value found under its key, of any kind; null when absent. */
export const Data = recordItem('HistoryModel.Data', dataKeys);
export type Data = InstanceType<typeof Data>;

export const HistoryModel = responseRecord({ name: 'HistoryModel', order: ['status', 'message'], status: 'boolean', message: 'text', item: Data, list: true });
export type HistoryModel = InstanceType<typeof HistoryModel>;
