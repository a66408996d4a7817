/**
 * The homepage's "动态" tab: a user's moments as cards, paged at the end of
 * the homepage's scroll while this tab shows.
 */
import { useEffect, useRef, useState } from 'react';
import { getPlaceHolder, KQPlaceholderType } from '../../ui/KQViewUtils.basic';
import { useModel } from '../../ui/useModel';
import { KQMomentStyle } from '../KQMomentDefine';
import { KQMomentCell } from '../KQMomentCell';
import { UserMomentListModel, type MomentListTarget } from './UserMomentListModel';

/** The nearest scrolling box around an element: the homepage scrolls as one list. */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so the element itself is not a candidate. Without a scrolling ancestor,
  // or with a null element, the result is null and the caller attaches no listener, which leaves
  // the list without paging.
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const o = getComputedStyle(p).overflowY;
    if (o === 'auto' || o === 'scroll') return p;
  }
  return null;
}

export function KQUserMomentListView({ selectedTab, targetAccountId }: { selectedTab: () => number; targetAccountId: MomentListTarget }) {
  const [model] = useState(() => new UserMomentListModel());
  useModel(model);
  const box = useRef<HTMLDivElement>(null);
  // The latest selectedTab is kept in a ref because the scroll effect runs again only for a new
  // model; a captured prop would go stale in its timer.
  const tab = useRef(selectedTab);
  tab.current = selectedTab;
  useEffect(() => model.setTarget(targetAccountId), [model, targetAccountId]);
  useEffect(() => {
    const scroller = scrollParent(box.current);
    if (!scroller) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let last = scroller.scrollTop;
    const onScroll = () => {
      // Each scroll event restarts the 120 ms wait, so the model hears once, after the scroll has
      // come to rest.
      clearTimeout(timer);
      timer = setTimeout(() => {
        const offset = scroller.scrollTop;
        // Compares with the offset at the previous rest, not the previous event: from 300 up to
        // 800 and back to 500 in one go counts as down. An equal offset counts as down too.
        const down = offset >= last;
        last = offset;
        model.onScrollEnd(offset, scroller.scrollHeight - scroller.clientHeight, down, tab.current());
      }, 120);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      // A timer left pending would report to the model after the view is gone.
      clearTimeout(timer);
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [model]);

  const view = model.view;
  return (
    <div ref={box} data-testid="user-moment-list" data-state={view} style={{ padding: '8px 8px calc(8px + env(safe-area-inset-bottom))' }}>
      {view === 'loading' && <div style={{ height: 240 }}>{getPlaceHolder('', { type: KQPlaceholderType.loading })}</div>}
      {view === 'empty' && <div style={{ height: 300 }}>{getPlaceHolder('暂无动态')}</div>}
      {view === 'list' &&
        model.moments.map((m) => (
          <div key={m.id} style={{ marginBottom: 8, contentVisibility: 'auto', containIntrinsicSize: 'auto 520px' }}>
            <KQMomentCell style={KQMomentStyle.ProfileMomentList} momentModel={m} isMine={model.isMine} onDelete={() => model.removeMoment(m)} />
          </div>
        ))}
    </div>
  );
}
