// The column titles of the game history table.
import { Holder } from '../../../shell/holder';

export class HistoryController extends Holder {
  readonly columnTitles: readonly string[] = ['Games No.', 'Bet Number', 'Bet Amount', 'Win Number', 'Win Amount', 'STATUS', 'DateTime'];
}
