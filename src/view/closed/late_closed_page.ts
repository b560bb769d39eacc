// The page of a closed application, whose code loads apart from the first bundle: the app asks for it once the
// screen after the start-up screen is up, and closing asks for it too if it comes before then.
import { loadableScreen } from '../../shell/loadable_screen';

export const closedPage = loadableScreen(
  () => import('./closed_page'),
  (m) => m.ClosedPage,
);
