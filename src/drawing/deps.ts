import { currentRouter } from '../core/VelmRouteDelegate';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQLogger } from '../core/KQLogger';
import { Notifier } from '../core/Observable';
import type { PointList } from './DrawingPoint';
import type { KQMomentType } from './momentKinds';

/** Arguments of the moment publishing page. */
export interface MomentPublishArgs {
  momentType: KQMomentType;
  pointsDrawn: PointList;
  parentId?: number;
  parentPaintingPoints?: PointList[];
  initialText?: string;
  draftFilePath?: string;
  /** After the publishing page saved a draft. */
  onDraftSaved: () => void;
}

/** What the drawing pages need of navigation and storage; wired at start, faked in tests. */
export interface DrawingDeps {
  /** Pushes a page by its registered component name under a route configuration. */
  pushPage(configKey: 'MomentDraw' | 'MomentPublish' | 'PaintingDraftList', component: string, props: Record<string, unknown>): void;
  /** Pops the top page. */
  popPage(): void;
  /** Pops while the top route is one of these names ("/MomentDraw", "/MomentPublish"). */
  popWhileTop(names: string[]): void;
  /** Downloads an object-storage address; undefined when it yields nothing. */
  download(url: string): Promise<Uint8Array | undefined>;
}

function configFor(key: 'MomentDraw' | 'MomentPublish' | 'PaintingDraftList'): PageConfiguration {
  switch (key) {
    case 'MomentDraw':
      return PageConfiguration.MomentDrawConfig;
    case 'MomentPublish':
      return PageConfiguration.MomentPublishConfig;
    default:
      return PageConfiguration.PaintingDraftListConfig;
  }
}

export const drawingDeps: DrawingDeps = {
  pushPage(key, component, props) {
    appState().post(new PageAction(PageState.addWidget, configFor(key), pageElement(component, props)));
  },
  popPage() {
    appState().post(new PageAction(PageState.pop));
  },
  popWhileTop(names) {
    const router = currentRouter();
    if (router) router.popWhileTop(names);
    else appState().post(new PageAction(PageState.pop));
  },
  async download(url) {
    try {
      const res = await fetch(url);
      if (!res.ok) return undefined;
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      KQLogger.e(`download error: ${String(e)}`);
      return undefined;
    }
  },
};

export function setDrawingDeps(partial: Partial<DrawingDeps>): void {
  Object.assign(drawingDeps, partial);
}

type Listener = () => void;
const popped = new Notifier();

/** The drafts list's stand-in for the route observer: told when a drawing page above it leaves. */
export function onDrawingPagePopped(l: Listener): () => void {
  return popped.subscribe(l);
}

export function notifyDrawingPagePopped(): void {
  popped.notify();
}
