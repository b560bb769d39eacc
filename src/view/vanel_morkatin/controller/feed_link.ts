// The game's link to the live draw feed: one connection for the whole run, the game screen that the draw
// messages act through, and the notices when the feed is lost for a while and when it is back. Each time it is
// back up after being down, the game is told (what it missed meanwhile may have changed the board).
import type { HolderHost, HolderTimer } from '../../../shell/holder';
import type { ScreenContext } from '../../../shell/screen_context';
import { Utils } from '../../../utils/utils';
import { LiveFeed, type FeedConnector, type TimerPair } from './live_feed';
import { platform } from '../../../platform/platform';
import { onServerAnswer } from '../../../helper/network/server_answers';

/** How long the feed may be down before the game says so. */
export const feedLostNoticeDelayMs = 3000;
export const feedLostNotice = 'Connection lost. Reconnecting…';
export const feedBackNotice = 'Connected again';

export class FeedLink {
  gameSocket: LiveFeed | undefined = undefined;
  /** The feed has been down (or not yet up) for 3 s: the countdown shows no count. */
  feedLost = false;
  private feedLostTimer: HolderTimer | undefined = undefined;
  /** The feed has been up once: coming up again is coming back. */
  private everUp = false;
  /** Stops listening for the signs that the network is back. */
  private stopListening: () => void = () => {};
  /** The newest game screen: the draw messages act through it. */
  private drawContext: ScreenContext | undefined = undefined;

  constructor(
    private readonly host: HolderHost,
    private readonly connectFeed: FeedConnector,
    private readonly feedAddress: string,
    private readonly onPair: (pair: TimerPair) => void,
    private readonly onBack: () => void,
  ) {}

  /**
   * Opens the feed on the first call. Later calls keep the open connection and point the draw
   * messages at the newer game screen, so each message is handled once however often the game is entered.
   */
  connect(context: ScreenContext): void {
    this.drawContext = context;
    if (this.gameSocket) return;
    const feed = new LiveFeed(this.feedAddress, this.onPair, this.connectFeed, {
      link: (up, silentForMs) => this.linkChanged(up, silentForMs),
      after: (ms, run) => this.host.after(ms, run),
      cancel: (timer) => this.host.cancel(timer),
    });
    this.gameSocket = feed;
    this.stopListening();
    const listening = [platform().networkReturn.listen(() => feed.networkBack('device')), onServerAnswer(() => feed.networkBack('answer'))];
    this.stopListening = () => listening.forEach((stop) => stop());
    this.linkChanged(false);
    feed.open().catch((error: unknown) => {
      // The client library could not be loaded: the next start of the game screen tries again.
      console.warn('live feed not opened:', error);
      if (this.gameSocket === feed) this.gameSocket = undefined;
    });
  }

  /**
   * The screen a draw message acts through: the newest game screen, or, once that screen has gone (the
   * lobby was shown afresh in its place), the screen on top; none before the game was first entered.
   */
  drawTarget(): ScreenContext | undefined {
    return this.drawContext?.mounted === false ? this.drawContext.topmost() : this.drawContext;
  }

  /** Closes the feed for good: no draw message acts any more. */
  close(): void {
    this.stopListening();
    this.gameSocket?.close();
    this.drawContext = undefined;
  }

  /**
   * The feed came up or went down. Down for 3 s (counting the silence before a connection was found quiet),
   * the game screen says so once and the countdown shows no count; up again after that, it says so once.
   */
  private linkChanged(up: boolean, silentForMs = 0): void {
    if (up) {
      if (this.everUp) this.onBack();
      this.everUp = true;
      this.host.cancel(this.feedLostTimer);
      this.feedLostTimer = undefined;
      if (!this.feedLost) return;
      this.feedLost = false;
      this.host.notify();
      const context = this.gameScreenContext();
      if (context) Utils.flushBarSuccessMessage(feedBackNotice, context);
      return;
    }
    if (this.feedLost || this.feedLostTimer) return;
    if (silentForMs >= feedLostNoticeDelayMs) return this.sayLost();
    this.feedLostTimer = this.host.after(feedLostNoticeDelayMs - silentForMs, () => {
      this.feedLostTimer = undefined;
      this.sayLost();
    });
  }

  private sayLost(): void {
    this.feedLost = true;
    this.host.notify();
    const context = this.gameScreenContext();
    if (context) Utils.flushBarErrorMessage(feedLostNotice, context);
  }

  /** The game screen while it is open: the feed's state is told only there. */
  private gameScreenContext(): ScreenContext | undefined {
    return this.drawContext?.mounted ? this.drawContext : undefined;
  }
}
