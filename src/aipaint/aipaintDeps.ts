/**
 * What the AI painting pages need of the API client, the router, the user
 * store and the shared kit, as replaceable functions: the models stay
 * testable in Node and the wiring happens once at start-up.
 */
import type { ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import type { PageAction } from '../core/AppState';
import { KQToast } from '../ui/KQToast';
import type { AIPaintingRecordModel } from './AIPaintingModel';

/** (status, next breakpoint, records); status -1 when the answer could not be read. */
export type HistoryAnswer = [status: number, breakpoint: number | undefined, records: AIPaintingRecordModel[] | undefined];

export interface AIPaintDeps {
  /** `KQHttpUtils.getAiPaintingRecordList`. */
  getAiPaintingRecordList(breakpoint?: number): Promise<HistoryAnswer>;
  /** Posts a page action to the route delegate. */
  post(action: PageAction): void;
  toast(text: string): void;
  /** The looping SVGA view of an application asset (`KQSVGASimpleImage`). */
  svgaAsset(assetsName: string, size: number): ReactNode;
}

export const aipaintDeps: AIPaintDeps = {
  getAiPaintingRecordList: async () => {
    KQLogger.w('AI painting history not wired');
    return [404, undefined, undefined];
  },
  post: () => KQLogger.w('AI painting router not wired'),
  toast: (text) => KQToast.info(text),
  svgaAsset: () => null,
};

export function setAIPaintDeps(partial: Partial<AIPaintDeps>): void {
  Object.assign(aipaintDeps, partial);
}

const defaults: AIPaintDeps = { ...aipaintDeps };
/** Tests only. */
export function resetAIPaintDeps(): void {
  Object.assign(aipaintDeps, defaults);
}
