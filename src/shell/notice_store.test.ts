/*
 * Runs the store on fake timers and checks when a notice starts to leave and when it is gone.
 * `shown` turns the list into text with a mark on leaving notices, so a slide-out can be told from
 * an immediate removal. The steps of 1 ms on either side of a limit pin the exact moment of each
 * change.
 */
import { NoticeStore, noticeLifeMs, noticeSlideMs } from './notice_store';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const shown = (s: NoticeStore) => s.notices.map((n) => `${n.message}${n.leaving ? ' (leaving)' : ''}`);

describe('notices', () => {
  it('a lone notice slides out at 3 s and is gone 1 s later', () => {
    const store = new NoticeStore();
    store.show('success', 'one');
    vi.advanceTimersByTime(noticeLifeMs - 1);
    expect(shown(store)).toEqual(['one']);
    vi.advanceTimersByTime(1);
    expect(shown(store)).toEqual(['one (leaving)']);
    vi.advanceTimersByTime(noticeSlideMs - 1);
    expect(shown(store)).toEqual(['one (leaving)']);
    vi.advanceTimersByTime(1);
    expect(shown(store)).toEqual([]);
  });

  it('two notices within a second: the earlier vanishes at once at its 3 s, the later slides out at its own', () => {
    const store = new NoticeStore();
    store.show('success', 'first');
    vi.advanceTimersByTime(600);
    store.show('error', 'second');
    expect(shown(store)).toEqual(['first', 'second']);
    // 600 + 2400 = 3000: the first notice expires with a newer one above it, so it skips the
    // slide-out.
    vi.advanceTimersByTime(2400); // t = 3000
    expect(shown(store)).toEqual(['second']);
    // The second was put up at 600, so it expires at 3600, with nothing newer left over it.
    vi.advanceTimersByTime(600); // t = 3600
    expect(shown(store)).toEqual(['second (leaving)']);
    vi.advanceTimersByTime(1000);
    expect(shown(store)).toEqual([]);
  });

  it('a notice covered by a newer route entry vanishes at once', () => {
    let top = 0;
    const store = new NoticeStore(() => top);
    const n = store.show('success', 'under a dialog');
    // The store asks for the top order only at expiry, so raising it after the notice is up still
    // counts.
    top = n.order + 1;
    vi.advanceTimersByTime(noticeLifeMs);
    expect(shown(store)).toEqual([]);
  });

  it('a swipe up dismisses early with the slide-out; the 3 s timer then does nothing', () => {
    const store = new NoticeStore();
    const n = store.show('success', 'swiped');
    vi.advanceTimersByTime(500);
    store.dismiss(n);
    expect(shown(store)).toEqual(['swiped (leaving)']);
    vi.advanceTimersByTime(noticeSlideMs);
    expect(shown(store)).toEqual([]);
    // Passes the expiry at 3000, long after the removal at 1500; it must find the notice gone and
    // do nothing.
    vi.advanceTimersByTime(noticeLifeMs);
    expect(shown(store)).toEqual([]);
  });

  it('an empty message still shows a notice', () => {
    const store = new NoticeStore();
    store.show('error', '');
    expect(store.notices).toHaveLength(1);
  });
});
