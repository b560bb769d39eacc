// The recent draw results.
import { Holder } from '../shell/holder';

export class ResultViewModel extends Holder {}
