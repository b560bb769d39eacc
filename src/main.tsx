// Entry: device set-up (landscape, hidden system bars), then the application root.
import { createRoot } from 'react-dom/client';
import './res/fonts.css';
import './shell/app.css';
import { MyApp } from './my_app';
import { endRun } from './end_of_run';
import { HolderRegistry } from './shell/holder_registry';
import { AppNavigator } from './shell/navigator';
import { NoticeStore } from './shell/notice_store';
import { Routers } from './utils/routes/routes';
import { platform } from './platform/platform';
import { choosePlatform } from './platform/choose_platform';
import { splashRoute } from '../contract/client_routes';
import { loadNoticeLayer } from './shell/late_notice_layer';
import { closedPage } from './view/closed/late_closed_page';

function reportFacility(what: string) {
  return (error: unknown) => console.warn(`${what} is not available:`, error);
}

await choosePlatform();
const device = platform();
device.display.lockLandscape().catch(reportFacility('landscape lock'));
device.display.hideSystemBars().catch(reportFacility('hiding the system bars'));

const registry = new HolderRegistry();
const navigator = new AppNavigator(Routers.generateRoute, () => {
  endRun(registry);
  device.appExit.exit().catch(reportFacility('closing the application'));
});
const notices = new NoticeStore(() => navigator.topOrder());
navigator.pushNamed(splashRoute);
// An address that names no screen opens "No Route Found!" over the start-up screen.
if (!['/', '/index.html'].includes(location.pathname) && !Routers.isListed(location.pathname)) navigator.pushNamed(location.pathname);
device.backButton.listen(() => navigator.back());

createRoot(document.getElementById('root')!).render(<MyApp registry={registry} navigator={navigator} notices={notices} />);

// The other shared holders are made, in their order, once the screen after the start-up screen is up,
// so that their code does not share the line with that screen's (a screen looks up what it needs).
// The notices' code, the closed application's page and the offline worker come then too.
function makeSharedHolders(): void {
  import('./shared_holder_types')
    .then(({ sharedHolderTypes }) => registry.createAll(sharedHolderTypes))
    .catch((error: unknown) => console.warn('the shared holders will be made when first needed:', error));
}
function registerOfflineWorker(): void {
  import('./platform/web/service_worker')
    .then(({ registerOfflineWorker }) => registerOfflineWorker())
    .catch(reportFacility('starting offline'));
}
/** Runs `action` after the first frame of the screen that opened over the start-up screen. */
function oncePastStartUp(action: () => void): void {
  const afterItsFrame = () => requestAnimationFrame(() => setTimeout(action, 0));
  if (navigator.entries.length > 1) {
    afterItsFrame();
    return;
  }
  const stop = navigator.subscribe(() => {
    if (navigator.entries.length < 2) return;
    stop();
    afterItsFrame();
  });
}
oncePastStartUp(makeSharedHolders);
oncePastStartUp(() => void loadNoticeLayer().catch(reportFacility('the notices')));
oncePastStartUp(() => void closedPage.load().catch(reportFacility('the page of a closed application')));
oncePastStartUp(registerOfflineWorker);
