/** `ResultModel`: the finished draws, newest first. */
import { recordItem, responseRecord } from './record_fields';

const dataKeys = {
  id: 'id',
  number: 'number',
  gamesNo: 'games_no',
  gameId: 'game_id',
  image: 'image',
  json: 'json',
  cardId: 'card_id',
  cardName: 'card_name',
  multiplier: 'multiplier',
  token: 'token',
  block: 'block',
  status: 'status',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  gameName: 'game_name',
  gameNumber: 'game_number',
  gameGameid: 'game_gameid',
  gameSettingName: 'game_setting_name',
} as const;

/** One finished draw: every field holds the value found under its key, of any kind; null when absent. */
export const Data = recordItem('ResultModel.Data', dataKeys);
export type Data = InstanceType<typeof Data>;

export const ResultModel = responseRecord({ name: 'ResultModel', order: ['status', 'message'], status: 'boolean', message: 'text', item: Data, list: true });
export type ResultModel = InstanceType<typeof ResultModel>;
