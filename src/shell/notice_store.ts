// The notices shown over every screen: each lives 3 s from the moment it is put up, slides in and
// out over 1 s, and can be swiped away earlier. Notices are not queued; a later one draws over an
// earlier one. When a notice's time is up and something was put up after it, it vanishes at once.
// A refusal may name the field it concerns: that box is marked invalid and described by it while it shows.
// A notice whose event the game also speaks is not read out by a screen reader: the event is heard once.
import { Holder } from './holder';
import { nextStackOrder } from './stack_order';

export const noticeLifeMs = 3000;
export const noticeSlideMs = 1000;

export type NoticeKind = 'success' | 'error';

export interface NoticeOptions {
  /** The name of the field a refusal concerns. */
  field?: string;
  /** The game speaks the same event. */
  spoken?: boolean;
}

export interface Notice {
  readonly id: number;
  readonly order: number;
  readonly kind: NoticeKind;
  readonly message: string;
  /** The name of the field the refusal concerns, if it concerns one. */
  readonly field?: string;
  /** The game speaks the same event: the notice is shown but not read out. */
  readonly spoken?: boolean;
  leaving: boolean;
}

let nextId = 1;

/** The element id of a notice's banner, by which the box a refusal concerns is described. */
export function noticeElementId(notice: Notice): string {
  return `notice-${String(notice.id)}`;
}

export class NoticeStore extends Holder {
  notices: readonly Notice[] = [];

  /** `stackTopOrder` gives the order of the newest navigator entry still on the stack. */
  constructor(private readonly stackTopOrder: () => number = () => 0) {
    super();
  }

  show(kind: NoticeKind, message: string, options: NoticeOptions = {}): Notice {
    const notice: Notice = { id: nextId++, order: nextStackOrder(), kind, message, ...options, leaving: false };
    this.notices = [...this.notices, notice];
    this.notifyListeners();
    setTimeout(() => this.expire(notice), noticeLifeMs);
    return notice;
  }

  /** The newest refusal of the named field still showing (not yet leaving). */
  refusalFor(field: string): Notice | undefined {
    return this.notices.findLast((n) => n.field === field && n.kind === 'error' && !n.leaving);
  }

  /** The player swiped it upwards. */
  dismiss(notice: Notice): void {
    if (!this.notices.includes(notice) || notice.leaving) return;
    this.slideOut(notice);
  }

  private isTopmost(notice: Notice): boolean {
    const newerNotice = this.notices.some((n) => n !== notice && !n.leaving && n.order > notice.order);
    return !newerNotice && this.stackTopOrder() < notice.order;
  }

  private expire(notice: Notice): void {
    if (!this.notices.includes(notice) || notice.leaving) return;
    if (this.isTopmost(notice)) this.slideOut(notice);
    else this.removeNow(notice);
  }

  private slideOut(notice: Notice): void {
    notice.leaving = true;
    this.notices = [...this.notices];
    this.notifyListeners();
    setTimeout(() => this.removeNow(notice), noticeSlideMs);
  }

  private removeNow(notice: Notice): void {
    if (!this.notices.includes(notice)) return;
    this.notices = this.notices.filter((n) => n !== notice);
    this.notifyListeners();
  }
}
