// The lobby's game tiles: fixed when the holder is created, never changed (it never notifies).
import { Holder } from '../../shell/holder';
import { GameListModel } from './game_list_model';
import { gameRoute } from '../../../contract/client_routes';
import { gamePicture } from './lobby_assets';

export class HomeController extends Holder {
  readonly gameList: readonly GameListModel[] = [
    new GameListModel(gamePicture, (context) => context.navigator.pushNamed(gameRoute)),
    // a second tile for a game still to come: a tap does nothing
    new GameListModel(gamePicture, () => {}),
  ];
}
