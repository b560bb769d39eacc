// The game history and the wallet histories.
import { Holder } from '../shell/holder';

export class HistoryViewModel extends Holder {}
