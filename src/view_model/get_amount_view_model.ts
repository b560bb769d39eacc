// The player's totals for a draw.
import { Holder } from '../shell/holder';

export class GetAmountViewModel extends Holder {}
