/*
 * Lets the user pick a region from a located one, popular ones or a list grouped by letter, and
 * hands its name and code to the caller. A CitySelectModel made once per mount fetches the
 * location and the lists side by side, and its notifications redraw the page, which reads the
 * model's fields directly while rendering. Choosing calls onSelect and then sets a pop action on
 * the app state; the back button sets just the pop. The index bar finds its groups in the DOM by
 * data-tag-group, so those values must equal the model's tags.
 */
import { useEffect, useMemo, useReducer, useRef, useState, type CSSProperties } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { AccountPageFrame } from '../account/accountViews';
import { KQAsset } from '../ui/assets';
import { getPlaceHolder, KQPlaceholderType } from '../ui/KQViewUtils.basic';
import { HEADER_TAG, type CityModel } from './cityModel';
import { CitySelectModel, type Region } from './citySelect';
import { LocationStatus } from './profileDeps';
import { BRAND, NEUTRAL_95, NEUTRAL_96, SAND } from '../ui/theme';
import { pressable } from '../ui/pressable';

export interface PageCitySelectProps {
  /**
   * An empty or missing name hides the section for the current region. The name is shown as given
   * and isn't looked up in the list.
   */
  cityName?: string;
  onSelect?: (name: string, code: string) => void;
}

/** The list's runs of one tag: the header entry's own, then one per letter group. */
function groupsOf(list: CityModel[]): Array<{ tag: string; entries: CityModel[] }> {
  const out: Array<{ tag: string; entries: CityModel[] }> = [];
  for (const c of list) {
    // A flagged entry opens a new group, and the first entry opens one even without the flag, so
    // the push below has a group to go to. Entries header, A (flagged), A, B (flagged) become
    // three groups with 1, 2 and 1 entries. The list must already be sorted by tag, since a tag
    // that came back later would get a second group.
    if (c.isShowSuspension || out.length === 0) out.push({ tag: c.tag, entries: [] });
    out[out.length - 1]!.entries.push(c);
  }
  return out;
}

function close(): void {
  // Nothing is popped here; the action is left on the app state for the router to carry out.
  appState().currentAction = new PageAction(PageState.pop);
}

const title: CSSProperties = { fontSize: 13, color: '#8A8A8A', padding: '12px 16px 6px' };
const row: CSSProperties = { display: 'flex', alignItems: 'center', minHeight: 44, padding: '0 16px', background: '#fff', borderBottom: `1px solid ${NEUTRAL_95}`, cursor: 'pointer' };
const chip: CSSProperties = { minHeight: 44, minWidth: 44, border: `1px solid ${SAND}`, borderRadius: 8, background: '#fff', font: 'inherit', fontSize: 14, cursor: 'pointer' };

/** The region picker: current, located and popular regions above the indexed list of all. */
export function PageCitySelect({ cityName = '', onSelect }: PageCitySelectProps) {
  // Kept for the life of the mounted page. A new model on each render would lose the loaded list
  // and make the effect below fetch again.
  const model = useMemo(() => new CitySelectModel(), []);
  // The model changes its own fields, which React can't see, so a counter that goes up forces the
  // new render. Its value is never used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Subscribing comes before the two requests, so a change they announce straight away isn't
    // missed.
    const off = model.subscribe(redraw);
    // Neither request is awaited, so a slow or failed location doesn't hold back the list.
    void model._requestLocation();
    void model._getData();
    return () => {
      // Unsubscribes first, so nothing the model announces while closing can redraw a page that is
      // going away.
      off();
      model.close();
    };
  }, [model]);

  // the callback runs before the picker closes
  const select = (r: Region) => {
    // The caller may open something of its own or start a save here; the pop action is set
    // afterwards in the same turn, without waiting for that work.
    onSelect?.(r.name, r.code);
    close();
  };
  // the tag under the finger, shown in a bubble while the index bar is touched
  const [touched, setTouched] = useState<string | null>(null);
  // Escaping lets any tag stand inside the quoted selector, the arrow of the header included. A
  // tag with no group does nothing. The letter buttons call this too: they take no pointer events,
  // so their clicks come from the keyboard or assistive tools, and no bubble is shown for those.
  const jump = (tag: string) => listRef.current?.querySelector(`[data-tag-group="${CSS.escape(tag)}"]`)?.scrollIntoView({ block: 'start' });
  // the letter under the finger on the index bar
  const jumpAt = (bar: HTMLElement, y: number) => {
    // Measures the letters on each call, so the hit stays right after scrolling or a change of
    // layout. Only the height counts; a finger that drifts sideways still moves along the letters.
    for (const b of bar.querySelectorAll<HTMLElement>('[data-index-tag]')) {
      const r = b.getBoundingClientRect();
      // The lower edge belongs to the next letter: with letters 20 high starting at 0, y = 20
      // picks the second and not both. Above the first or below the last letter nothing matches,
      // and the bubble keeps the last tag.
      if (y >= r.top && y < r.bottom) {
        const tag = b.dataset['indexTag']!;
        setTouched(tag);
        return jump(tag);
      }
    }
  };

  let body;
  // The error is tested before the missing list, because a failed load may leave no list either
  // and would otherwise show the loading picture for good.
  if (model.error) body = getPlaceHolder('网络出错了', { type: KQPlaceholderType.error });
  else if (!model.list) body = getPlaceHolder('', { type: KQPlaceholderType.loading });
  else {
    // The location row can be clicked only after a successful fix. In other states it still shows
    // the model's text, and its button asks again; that button stops the click from reaching the
    // row, so asking again never counts as choosing.
    const located = model.locationStatus === LocationStatus.success ? model.located : undefined;
    body = (
      <div style={{ position: 'relative', display: 'flex' }}>
        <div ref={listRef} data-testid="city-list" style={{ flex: 1 }}>
          {groupsOf(model.list).map((g) =>
            g.tag === HEADER_TAG ? (
              <div key="header" data-tag-group={HEADER_TAG}>
                {cityName && (
                  <>
                    <div style={title}>当前位置</div>
                    <div data-testid="city-current" style={{ ...row, cursor: 'default' }}>
                      <span style={{ flex: 1 }}>{cityName}</span>
                      <span role="img" aria-label="当前">
                        {/* the deeper orange keeps the mark at 3:1 on the white row */}
                        <KQAsset path="assets/images/ic_agree_friends.png" width={20} height={20} tint={BRAND.text} />
                      </span>
                    </div>
                  </>
                )}
                <div style={title}>定位</div>
                <div style={{ ...row, cursor: located ? 'pointer' : 'default' }} data-testid="city-location" onClick={located ? () => select(located) : undefined}>
                  <span style={{ flex: 1 }}>{model.locationText}</span>
                  <button type="button" data-testid="city-relocate" onClick={(e) => { e.stopPropagation(); void model._requestLocation(); }} style={{ ...chip, padding: '0 12px' }}>
                    重新定位
                  </button>
                </div>
                {model.hots.length > 0 && (
                  <>
                    <div style={title}>热门位置</div>
                    <div data-testid="city-hots" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10, padding: '0 16px 8px' }}>
                      {model.hots.map((h) => (
                        <button key={h.code} type="button" onClick={() => select(h)} style={chip}>{h.name}</button>
                      ))}
                    </div>
                  </>
                )}
              </div>
            ) : (
              // the group's bar stays at the top of the list while its regions scroll under it
              <div key={g.tag} data-tag-group={g.tag}>
                <div data-testid="city-group-bar" style={{ ...title, background: NEUTRAL_96, position: 'sticky', top: 0, zIndex: 1 }}>{g.tag}</div>
                {g.entries.map((c) => (
                  <div key={c.code} {...pressable(() => select(c))} data-city={c.code} style={row}>{c.name}</div>
                ))}
              </div>
            ),
          )}
        </div>
        {/* one touch surface: a finger slides along the letters, each too small to hit on its own */}
        <div
          data-testid="city-index"
          role="group"
          aria-label="字母索引"
          onPointerDown={(e) => {
            // Capturing the pointer keeps the moves and the final lift coming to the bar even when
            // the finger leaves it, so the bubble is always taken down. The optional call covers
            // DOMs without this method.
            (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
            jumpAt(e.currentTarget as HTMLElement, e.clientY);
          }}
          onPointerMove={(e) => {
            // A mouse passing over without a pressed button also sends moves; they must not scroll
            // the list. A finger on the glass reports buttons as 1.
            if (e.buttons) jumpAt(e.currentTarget as HTMLElement, e.clientY);
          }}
          onPointerUp={() => setTouched(null)}
          onPointerCancel={() => setTouched(null)}
          onLostPointerCapture={() => setTouched(null)}
          style={{ position: 'sticky', top: 0, alignSelf: 'flex-start', display: 'flex', flexDirection: 'column', minWidth: 44, cursor: 'pointer', touchAction: 'none' }}
        >
          {model.tags!.map((t) => (
            <button key={t} type="button" data-index-tag={t} onClick={() => jump(t)} style={{ minWidth: 44, minHeight: 20, border: 'none', background: 'transparent', font: 'inherit', fontSize: 11, color: BRAND.text, padding: 0, pointerEvents: 'none' }}>{t}</button>
          ))}
        </div>
        {touched !== null && (
          <div data-testid="city-index-hint" aria-hidden="true" style={{ position: 'fixed', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: 64, height: 64, borderRadius: 12, background: 'rgba(0,0,0,0.6)', color: '#fff', fontSize: 28, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none', zIndex: 2 }}>
            {touched}
          </div>
        )}
      </div>
    );
  }
  // The frame with its back button surrounds all three bodies, so the user can leave while the
  // list loads or after it has failed.
  return (
    <AccountPageFrame title="选择地域" testId="page-city-select" onBack={close}>
      {body}
    </AccountPageFrame>
  );
}
