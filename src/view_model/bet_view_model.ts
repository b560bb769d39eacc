// Bet submission.
import { Holder } from '../shell/holder';

export class BetViewModel extends Holder {}
