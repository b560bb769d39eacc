// Draws the notices at the top of the screen, without a barrier: each over the route entries and
// notices put up before it, under those put up after it. A tap on a notice reaches what lies beneath
// it; an upward swipe on it dismisses it (notice_swipe.ts).
import { useEffect, useRef } from 'react';
import { useHolder } from './hooks';
import { noticeElementId, type Notice, type NoticeStore } from './notice_store';
import { useScreenSize } from './screen_size';
import { noticeIdAttribute, watchNoticeSwipes } from './notice_swipe';
import './notice_layer.css';

/** Offset below the top of the safe area, plus the notice's own top margin. */
export const noticeTopOffset = 20;
export const noticeVerticalMargin = 30;
export const noticeSideMarginShare = 0.3;

function SuccessIcon() {
  return (
    <svg className="notice-icon" viewBox="0 0 24 24" aria-hidden="true" data-icon="success">
      <circle cx="12" cy="12" r="11" fill="#fff" />
      <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#000" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A lighter red than the error banner, so the red icon still shows on it. */
export const errorIconRed = '#ff8a80';

function ErrorIcon() {
  return (
    <svg className="notice-icon" viewBox="0 0 24 24" aria-hidden="true" data-icon="error">
      <circle cx="12" cy="12" r="10" fill="none" stroke={errorIconRed} strokeWidth="2.2" />
      <path d="M12 6.5v7" stroke={errorIconRed} strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.4" fill={errorIconRed} />
    </svg>
  );
}

function NoticeBanner({ notice }: { notice: Notice }) {
  const { screenWidth } = useScreenSize();
  const side = screenWidth * noticeSideMarginShare;
  return (
    <div
      className={`notice ${notice.kind}${notice.leaving ? ' leaving' : ''}`}
      role={notice.spoken ? undefined : notice.kind === 'error' ? 'alert' : 'status'}
      data-testid="notice"
      id={noticeElementId(notice)}
      {...{ [noticeIdAttribute]: notice.id }}
      style={{ top: `calc(env(safe-area-inset-top, 0px) + ${noticeTopOffset + noticeVerticalMargin}px)`, marginLeft: side, marginRight: side, zIndex: notice.order }}
    >
      {notice.kind === 'success' ? <SuccessIcon /> : <ErrorIcon />}
      <span className="notice-text">{notice.message}</span>
    </div>
  );
}

export function NoticeLayer({ store }: { store: NoticeStore }) {
  useHolder(store);
  const layer = useRef<HTMLElement>(null);
  useEffect(
    () =>
      watchNoticeSwipes(layer.current!, (id) => {
        const notice = store.notices.find((n) => n.id === id);
        if (notice) store.dismiss(notice);
      }),
    [store],
  );
  return (
    // a landmark of its own: a notice that is no live region (its event is spoken) still lies in one
    <section className="notice-layer" ref={layer} aria-label="Notices">
      {store.notices.map((n) => (
        <NoticeBanner key={n.id} notice={n} />
      ))}
    </section>
  );
}
