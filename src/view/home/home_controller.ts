// The lobby's list of game tiles.
import { Holder } from '../../shell/holder';

export class HomeController extends Holder {}
