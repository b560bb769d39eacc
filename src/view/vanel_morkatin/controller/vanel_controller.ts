// The game: chips, squares, the bet book and the live draw feed.
import { Holder } from '../../../shell/holder';

export class VanelController extends Holder {}
