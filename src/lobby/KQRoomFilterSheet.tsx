/**
 * The room filter sheet: the server's filter groups, each with "不限" first;
 * "重置" keeps the sheet open, "完成" gives the edited filter, a dismissal
 * nothing. The word-library group has a search sheet of its own.
 */
import './pictures';
import { useEffect, useState } from 'react';
import type { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { KQLogger } from '../core/KQLogger';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQHttpMethod } from '../api/KQHttpDef';
import { showBottomSheet } from '../ui/overlay';
import { tapArea } from '../ui/tapArea';
import { KQAsset } from '../ui/assets';
import { KQWordsSearchView } from '../words/searchSheets';
import { copyFilter, KQGameRoomFilterTagModel, resetFilter, selectChoice, setUpFilter, WORDS_TAG, type KQGameRoomFilterModel, type RoomFilter } from './roomFilter';
import { BRAND, WARM_GREY, INK, NEUTRAL_96, ORANGE_TEXT, SAND } from '../ui/theme';

/**
 * Lets the user edit a room filter in a bottom sheet and hands the result back through a promise.
 * The groups come from the data passed in or, when there is none, from a request; setUpFilter
 * turns them into choice models and a map of selected values. From then on taps, the search sheet
 * and the reset change those models and that map in place, and a version counter makes React draw
 * them again. Only "完成" closes the sheet with a filter.
 */
const FILTER_CONTEXT = Object.freeze({ page: 'KQRoomFilterSheet' });

interface Props {
  /**
   * Left undefined, the sheet requests the data itself after it has opened.
   */
  filterData: Uint8Array | string | undefined;
  game: KQGameType;
  category: KQGameCategory;
  filter: RoomFilter | undefined;
  close: (f?: RoomFilter) => void;
}

/**
 * Any status but 200 and any thrown error both end as undefined, so the caller needs no error
 * handling. The sheet then stays open without groups.
 */
async function fetchFilterData(): Promise<string | undefined> {
  try {
    const r = await KQHttpUtils.requestData(KQHttpMethod.Get, 'room/searchParams', null, FILTER_CONTEXT);
    return r.status === 200 ? r.body : undefined;
  } catch (e) {
    KQLogger.e('room/searchParams error', e);
    return undefined;
  }
}

/**
 * The first callback draws a row and closes the search sheet with that row's choice; the second
 * gives the text of a choice for the search. The result is typed unknown, so the caller has to
 * check what came back before using it.
 */
function showSearchSheet(choices: readonly KQGameRoomFilterTagModel[]): Promise<unknown> {
  return KQWordsSearchView.showWordLibSearchSheet<KQGameRoomFilterTagModel>(
    (c, close) => (
      <button type="button" className="kq-btn-reset kq-tap" onClick={() => close(c)} style={{ width: '100%', height: 44, borderRadius: 8, background: NEUTRAL_96, color: INK, fontSize: 16, textAlign: 'left', padding: '0 12px' }}>
        {c.label}
      </button>
    ),
    (c) => c.label,
    choices,
  );
}

function FilterSheet({ filterData, game, category, filter, close }: Props) {
  // the filter in force when the sheet opened, the groups shown and the filter being edited (the sheet's result)
  const normalMap = filter;
  const [filterModels, setFilterModels] = useState<KQGameRoomFilterModel[]>([]);
  // Starts from a copy, so "完成" pressed before the groups arrive, or after a failed request, still
  // returns the filter in force. Without a filter, that early result is an empty map and not
  // undefined, which would read as a dismissal.
  const [selectedParams, setSelectedParams] = useState<RoomFilter>(() => (normalMap && normalMap.size > 0 ? copyFilter(normalMap) : new Map()));
  // The choice models and the map are changed in place, so React sees the same references and
  // would skip the redraw. Raising this number is what makes the new selection visible.
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);

  useEffect(() => {
    // Guards against an answer that arrives after the sheet has closed: the cleanup lowers the
    // flag and the late data is dropped.
    let live = true;
    void (async () => {
      const data = filterData ?? (await fetchFilterData());
      if (!live || data === undefined) return;
      // The models and the map come from one call and are stored together, because the chips show
      // the models' selected flags while "完成" returns the map. Replacing just one would let the
      // two disagree.
      const s = setUpFilter(data, game, category, normalMap);
      setFilterModels(s.filterModels);
      setSelectedParams(s.selectedParams);
    })();
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the filters are read once, when the sheet opens
  }, []);

  const tap = (g: KQGameRoomFilterModel, c: KQGameRoomFilterTagModel) => {
    // Redraws only when selectChoice reports a change; the selection itself has already been
    // written to the model and the map by then.
    if (selectChoice(g, c, selectedParams)) rebuild();
  };
  /** "完成" closes with the edited filter; "重置" sets every group back to "不限" and stays. */
  const completeAction = (reset: boolean) => {
    // Hands out a copy, so the receiver does not share the map that this sheet goes on editing.
    if (!reset) return close(copyFilter(selectedParams));
    // Works on both the models and the map, so the chips and a later "完成" agree. In the test data
    // a reset followed by "文字房" gives wordsTag [-1] and style [1].
    resetFilter(filterModels, selectedParams);
    rebuild();
  };
  const search = async (g: KQGameRoomFilterModel) => {
    const picked = await showSearchSheet(g.paramsValues);
    // A dismissed search gives no tag model and ends here without a change. A picked one is looked
    // up by value among the group's own choices, so tap gets an object that belongs to the group:
    // picking "水果" finds the choice with value 5, and the result then holds wordsTag [5].
    const c = picked instanceof KQGameRoomFilterTagModel ? g.paramsValues.find((t) => t.value === picked.value) : undefined;
    if (c) tap(g, c);
  };

  return (
    <div data-testid="room-filter-sheet" style={{ position: 'relative', width: 'min(100vw, 540px)', margin: '0 auto', maxHeight: '75vh', background: '#fff', borderRadius: '8px 8px 0 0', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
      <div style={{ height: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 32, height: 4, borderRadius: 2, background: '#E2E3EA' }} />
      </div>
      <div style={{ overflowY: 'auto', padding: '16px 16px calc(68px + env(safe-area-inset-bottom))', minHeight: 0 }}>
        {filterModels.map((g) => (
          <div key={g.code} data-testid="filter-group" data-code={g.code} style={{ marginBottom: 16 }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 28, marginBottom: 8 }}>
              <span style={{ fontSize: 14, color: WARM_GREY.text }}>{g.title}</span>
              {g.code === WORDS_TAG && (
                <button type="button" className="kq-btn-reset kq-tap" aria-label="搜索词库" data-testid="filter-search" onClick={() => void search(g)} style={tapArea(28, 28)}>
                  <KQAsset path="assets/images/ic_words_lib_search.png" width={28} height={28} />
                </button>
              )}
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
              {g.paramsValues.map((c) => (
                <button
                  key={c.value}
                  type="button"
                  className="kq-btn-reset kq-tap"
                  data-testid="filter-choice"
                  aria-pressed={c.selected}
                  onClick={() => tap(g, c)}
                  // a 40-high chip in a 44-high tap area that reaches 2 px into the gaps above and below
                  style={{ height: 44, margin: '-2px 0', display: 'flex', alignItems: 'center', minWidth: 0 }}
                >
                  <span
                    data-testid="filter-chip"
                    style={{
                      flex: 1,
                      minWidth: 0,
                      height: 40,
                      lineHeight: '38px',
                      textAlign: 'center',
                      boxSizing: 'border-box',
                      borderRadius: 8,
                      fontSize: 13,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                      padding: '0 4px',
                      background: c.selected ? '#FFF7D6' : NEUTRAL_96,
                      border: c.selected ? '1px solid #EFDE94' : '1px solid transparent',
                      color: c.selected ? BRAND.text : '#000',
                      fontWeight: c.selected ? 600 : 400,
                    }}
                  >
                    {c.label}
                  </span>
                </button>
              ))}
            </div>
          </div>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 'calc(76px + env(safe-area-inset-bottom))', background: '#fff', display: 'flex', gap: 12, padding: '16px 16px env(safe-area-inset-bottom)', boxSizing: 'border-box', borderRadius: 0 }}>
        <button
          type="button"
          className="kq-btn-reset kq-tap"
          onClick={() => completeAction(true)}
          style={{ flex: 1, height: 44, borderRadius: 8, background: '#fff', border: `1px solid ${SAND}`, color: '#000', fontSize: 16 }}
        >
          重置
        </button>
        <button type="button" className="kq-btn-reset kq-tap" onClick={() => completeAction(false)} style={{ flex: 1, height: 44, borderRadius: 8, background: ORANGE_TEXT, color: '#fff', fontSize: 16 }}>
          完成
        </button>
      </div>
    </div>
  );
}

export const KQRoomFilterSheet = {
  /** The edited filter after "完成"; nothing when the sheet is dismissed. */
  showGameRoomFilter(_context: unknown, filterData: Uint8Array | string | undefined, game: KQGameType, filter: RoomFilter | undefined, category: KQGameCategory): Promise<RoomFilter | undefined> {
    // The first argument of this method is not used. The sheet's close function settles the
    // returned promise, so the caller can simply await it and treat undefined as "keep the present
    // filter".
    return showBottomSheet<RoomFilter>((close) => <FilterSheet filterData={filterData} game={game} category={category} filter={filter} close={close} />, { label: '筛选' });
  },
};
