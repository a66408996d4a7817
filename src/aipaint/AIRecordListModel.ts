/**
 * The history page's state: the records read so far, the cursor of the next
 * page and whether more pages may exist. One page request is out at a time;
 * a refresh supersedes whatever is out.
 */
import { PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { AIPaintingState, type AIPaintingRecordModel } from './AIPaintingModel';
import { aipaintDeps } from './aipaintDeps';

export type TileCover = 'none' | 'building' | 'bad';

/** The picture a tile shows: the result, else the source picture. */
export function tilePicture(r: AIPaintingRecordModel): string | null {
  return r.aiPainting ? r.aiPainting : r.painting;
}

const isBuilding = (r: AIPaintingRecordModel) => r.state === AIPaintingState.building || r.state === AIPaintingState.failed;

export function tileCover(r: AIPaintingRecordModel): TileCover {
  if (isBuilding(r)) return 'building';
  return r.bad ? 'bad' : 'none';
}

/** Side of a square tile on a screen of that width. */
export function tileSide(screenWidth: number): number {
  return (screenWidth - 36) / 2;
}

/** The page a tap on the tile opens. */
function tileAction(r: AIPaintingRecordModel): PageAction {
  if (isBuilding(r)) {
    return new PageAction(PageState.addWidget, PageConfiguration.PageAIBuildingConfig, pageElement('PagePaintingBuilding', { routeModel: { requestId: r.requestId, fromCreate: false } }));
  }
  return new PageAction(PageState.addWidget, PageConfiguration.PageAIResultConfig(), pageElement('PageAIPaintingResult', { requestId: r.requestId }));
}

export class AIRecordListModel extends Observable {
  records: AIPaintingRecordModel[] | null = null;
  breakpoint: number | null = null;
  more = true;
  private generation = 0;
  private inFlight = false;

  async getData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) this.more = true;
    if (!this.more) return;
    if (!isRefresh && this.inFlight) return;
    if (isRefresh) {
      this.breakpoint = null;
      this.records = null;
      this.notify();
    }
    const gen = ++this.generation;
    this.inFlight = true;
    let answer: Awaited<ReturnType<typeof aipaintDeps.getAiPaintingRecordList>>;
    try {
      answer = await aipaintDeps.getAiPaintingRecordList(this.breakpoint ?? undefined);
    } catch (e) {
      KQLogger.e(`AIPainting/history failed: ${String(e)}`);
      answer = [-1, undefined, undefined];
    }
    if (gen !== this.generation) return;
    this.inFlight = false;
    const [status, next, list] = answer;
    this.records ??= [];
    if (status === 200) {
      if (list) this.records = [...this.records, ...list];
      this.breakpoint = next ?? null;
      // without a cursor the next page would be the first one again
      if (next === undefined) this.more = false;
    } else if (status === 204) {
      this.more = false;
    }
    this.notify();
  }

  /** Building the tile before the last asks for the next page. */
  onTileBuilt(index: number): void {
    if (this.records && index === this.records.length - 2) void this.getData();
  }

  open(r: AIPaintingRecordModel): void {
    aipaintDeps.post(tileAction(r));
  }
}
