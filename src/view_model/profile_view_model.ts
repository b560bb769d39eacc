// The player's balance and name, refreshed from the REST server.
import { Holder } from '../shell/holder';

export class ProfileViewModel extends Holder {}
