/**
 * What the moments feed and card use of the API client, navigation, the
 * social actions and the gift panel, as replaceable functions: the logic
 * stays testable in Node and the real modules are reached only here.
 */
import { KQHttpUtils } from '../api/KQHttpUtils';
import type { JsonMap } from '../api/KQResponse';
import { appState, PageAction, PageState } from '../core/AppState';
import { ensureServicePart } from '../core/deps';
import { KQUtils } from '../core/KQUtils';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { clock } from '../platform/clock';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { KQMomentType } from './KQMomentDefine';
import type { KQMomentModel } from './KQMomentModel';

interface GiftTarget {
  nickname: string;
  avatar: string;
  accountId: number;
  gender: number;
}

export interface MomentsDeps {
  getMomentList(type: number, breakpoint?: number): Promise<JsonMap>;
  /** Reports moments the user has seen; the answer is not read. */
  postMomentBrowsed(ids: number[], type: number): Promise<unknown>;
  like(momentId: number, type: 1 | 2): Promise<JsonMap>;
  report(momentId: number, code: number): Promise<JsonMap>;
  deleteMoment(momentId: number): Promise<JsonMap>;
  getRelations(ids: number[]): Promise<Map<number, number>>;
  /** Resolves with a value when the follow succeeded. */
  followUser(accountId: number, avatar: string, gender: number, nickname: string): Promise<unknown>;
  /** Opens the gift panel about a moment; `onSent` gets the coins of each sent gift. */
  openGiftPanel(target: GiftTarget, momentId: number, onSent: (gold: number) => void): Promise<void>;
  /** Shares a moment; `onShared` runs once per share made. */
  share(moment: KQMomentModel, anchor: Element | null, onShared: () => void): void;
  toast(text: string): void;
  showProgress(): void;
  hideProgress(): void;
  openDetail(momentId: number): void;
  openProfile(accountId: number): void;
  openDraw(type: KQMomentType, parent?: KQMomentModel): void;
  openDrafts(): void;
  now(): number;
}

const push = (config: PageConfiguration, name: string, props: Record<string, unknown>) => appState().post(new PageAction(PageState.addWidget, config, pageElement(name, props)));

export const momentsDeps: MomentsDeps = {
  getMomentList: (type, breakpoint) => KQHttpUtils.getMomentList(type, breakpoint),
  postMomentBrowsed: (ids, type) => KQHttpUtils.postMomentBrowsed(ids, type),
  like: (id, type) => KQHttpUtils.postMomentLikeOrUnlike(id, type),
  report: (id, code) => KQHttpUtils.postMomentReport(id, code),
  deleteMoment: (id) => KQHttpUtils.deleteMoment(id),
  getRelations: (ids) => KQHttpUtils.getRelations(ids),
  followUser: (id, avatar, gender, nickname) => KQUtils.followUser(id, avatar, gender, nickname),
  async openGiftPanel(target, momentId, onSent) {
    // the panel runs on the gift module's hooks: wired on its first use
    const [{ KQGiftPlayer }, { UserItem }] = await Promise.all([import('../gifts/KQGiftPlayer'), import('../storage/UserItem'), ensureServicePart('gifts')]);
    await new KQGiftPlayer().showGiftDlg({ targetUser: UserItem.fromJson({ ...target }), momentId, onSendSuccess: (gift) => onSent(gift.gold) });
  },
  share(moment, anchor, onShared) {
    // the sheet tells refusals through the hooks the composition root fills
    void Promise.all([import('./share/KQMomentShareSheet'), ensureServicePart('momentShare')]).then(([m]) => m.KQMomentShareSheet.show(moment, anchor, () => onShared()));
  },
  toast: (text) => KQToast.info(text),
  showProgress: () => KQProgressHUD.showProgressHUD(),
  hideProgress: () => KQProgressHUD.hideProgressHUD(),
  openDetail: (momentId) => push(PageConfiguration.MomentDetailConfig(), 'PageMomentDetail', { momentId }),
  openProfile: (accountId) => push(PageConfiguration.PageProfileConfig(), 'PageProfile', { userId: String(accountId) }),
  openDraw: (type, parent) => push(PageConfiguration.MomentDrawConfig, 'PageDraw', { momentType: type, parentMoment: parent ? { id: parent.id, momentType: parent.type, bitmap: parent.bitmap } : null }),
  openDrafts: () => push(PageConfiguration.PaintingDraftListConfig, 'PageDraftList', {}),
  now: () => clock().now(),
};

export function setMomentsDeps(partial: Partial<MomentsDeps>): void {
  Object.assign(momentsDeps, partial);
}
