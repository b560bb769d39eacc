// The refusal a box is showing: while a notice about the named field is up, the box is marked invalid
// and described by it.
import { useContext } from 'react';
import { ScreenContextContext, useSelectFrom } from './hooks';
import { noticeElementId, NoticeStore } from './notice_store';

/** Where a box drawn outside any screen looks: nothing is ever shown there. */
const noNotices = new NoticeStore();

/** The element id of the refusal now showing about the field, if any. */
export function useFieldRefusal(field: string | undefined): string | undefined {
  const store = useContext(ScreenContextContext)?.notices ?? noNotices;
  return useSelectFrom(store, (notices) => {
    const refusal = field === undefined ? undefined : notices.refusalFor(field);
    return refusal && noticeElementId(refusal);
  });
}
