/**
 * Teenager mode without React: the page's button rule and the password
 * steps with their three requests. The server keeps and checks the password;
 * the client keeps only the two flags and compares only the two new entries.
 */
import { appState, PageAction, PageState } from '../core/AppState';
import { KQLogger } from '../core/KQLogger';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { KQHttpMethod } from '../api/KQHttpDef';
import { isJsonMap } from '../api/KQResponse';
import { clock } from '../platform/clock';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { accountDeps } from './accountDeps';
import { PagePhoneNumberStatics, REQUEST_FAILED_TEXT } from './PagePhoneNumber';

export enum PageStage {
  PAGE_SET = 'PAGE_SET',
  PAGE_UNSET = 'PAGE_UNSET',
}

export enum PwdStep {
  PWD_SET = 'PWD_SET',
  PWD_CONFIRM = 'PWD_CONFIRM',
  PWD_ENTER_OPEN = 'PWD_ENTER_OPEN',
  PWD_ENTER_CLOSE = 'PWD_ENTER_CLOSE',
  PWD_RESET = 'PWD_RESET',
}

const SET_HINT = '设置的密码将用于关闭青少年模式时的验证';

export const PwdStepDesc: Record<PwdStep, { title: string; hint: string; links: boolean }> = {
  [PwdStep.PWD_SET]: { title: '设置数字密码', hint: SET_HINT, links: false },
  [PwdStep.PWD_CONFIRM]: { title: '确认密码', hint: SET_HINT, links: false },
  [PwdStep.PWD_ENTER_OPEN]: { title: '输入密码', hint: '输入正确密码后，将开启青少年模式', links: true },
  [PwdStep.PWD_ENTER_CLOSE]: { title: '输入密码', hint: '输入正确密码后，将关闭青少年模式', links: true },
  [PwdStep.PWD_RESET]: { title: '输入原密码', hint: '请先输入原密码，再进行密码修改', links: false },
};

/** The password step the teenager page's button leads to. */
export function _setNext(stage: PageStage, hasPassword: boolean): PwdStep {
  if (!hasPassword) return PwdStep.PWD_SET;
  return stage === PageStage.PAGE_SET ? PwdStep.PWD_ENTER_CLOSE : PwdStep.PWD_ENTER_OPEN;
}

export interface PwdPageArgs {
  step: PwdStep;
  firstPsd?: string;
  originalPsd?: string;
  verifyKey?: string | null;
}

function teenagerPage(stage: PageStage) {
  return pageElement('PageTeenager', { stage });
}

function passwordPage(args: PwdPageArgs) {
  return pageElement('PageTeenagerPassword', { ...args });
}

/** Back and the main button share one reference; every tap moves it. */
export class TeenagerTapGuard {
  _lastClickTime = 0;
  _isFastClick(): boolean {
    const now = clock().now();
    const fast = now - this._lastClickTime < 500;
    this._lastClickTime = now;
    return fast;
  }
}

/** The teenager page's main button (after its tap guard). */
export async function teenagerMainButton(stage: PageStage): Promise<void> {
  const phone = (await accountDeps.user.getPhoneNumber()) ?? '';
  const hasPassword = (await accountDeps.user.getTeenagerPsd()) ?? false;
  let verifyKey: string | null | undefined;
  if (phone === '') {
    const r = await PagePhoneNumberStatics.showSetPhoneNumberDlg({});
    if (!r || r.ok !== true) return;
    verifyKey = r.verifyKey;
  }
  appState().currentAction = new PageAction(
    PageState.addWidget,
    PageConfiguration.PageTeenagerConfig(),
    passwordPage({ step: _setNext(stage, hasPassword), verifyKey }),
  );
}

/** Posts with the overlay; undefined after a transport failure (already told). */
async function post(path: string, body: Record<string, unknown>, context: object) {
  KQProgressHUD.showProgressHUD();
  try {
    const res = await accountDeps.requestData(KQHttpMethod.Post, path, body, context);
    KQProgressHUD.hideProgressHUD();
    return res;
  } catch (e) {
    KQProgressHUD.hideProgressHUD();
    KQLogger.e(`${path} error: ${e instanceof Error ? e.message : 'failed'}`);
    KQToast.info(REQUEST_FAILED_TEXT);
    return undefined;
  }
}

export async function _setPwd(password: string, verifyKey: string | null | undefined, originalPsd: string | undefined, context: object): Promise<boolean> {
  const body: Record<string, unknown> = { password };
  if (verifyKey) body['verifyKey'] = verifyKey;
  if (originalPsd) body['originalPassword'] = originalPsd;
  const res = await post('certification/youngPassword', body, context);
  if (!res) return false;
  if (res.status === 200) {
    KQToast.info('密码设置成功');
    return true;
  }
  if (res.body && verifyKey) {
    let error: unknown;
    try {
      const v: unknown = JSON.parse(res.body);
      if (isJsonMap(v)) error = v['error'];
    } catch {
      error = undefined;
    }
    if (error === 'verify') {
      const phone = (await accountDeps.user.getPhoneNumber()) ?? '';
      if (phone !== '') {
        const r = await PagePhoneNumberStatics.showSetPhoneNumberDlg({ defaultPhone: phone });
        if (r && r.ok === true) return _setPwd(password, r.verifyKey, undefined, context);
      }
    }
  }
  return false;
}

async function _setTeenager(password: string, state: boolean, context: object): Promise<boolean> {
  const res = await post('certification/young', { password, state: state ? 1 : 0 }, context);
  if (!res || res.status !== 200) return false;
  accountDeps.user.setTeenager(state);
  return true;
}

/** True on 200, false on a refusal, undefined when the request itself failed. */
async function _verifyOriginPwd(password: string, context: object): Promise<boolean | undefined> {
  const res = await post('certification/youngPassword', { originalPassword: password }, context);
  return res && res.status === 200;
}

/** What a step page does with a complete entry; the page supplies its navigation. */
export interface PwdPageNav {
  /** Opens the confirm step above this page; resolves with its pop value. */
  pushConfirm(args: PwdPageArgs): Promise<unknown>;
  /** Pops this page with a value. */
  pop(value?: unknown): void;
  /** Pops this page and the teenager page beneath. */
  popTwice(): void;
  clearEntry(): void;
  /** Closes a confirm route of this flow before the stack is replaced. */
  closeConfirm(): void;
}

export async function _onPwdSubmit(args: PwdPageArgs, entry: string, nav: PwdPageNav, context: object): Promise<void> {
  KQLogger.w(`pageStep${`PwdStep.${args.step}`}`);
  switch (args.step) {
    case PwdStep.PWD_SET: {
      const back = await nav.pushConfirm({ step: PwdStep.PWD_CONFIRM, firstPsd: entry, originalPsd: args.originalPsd, verifyKey: args.verifyKey });
      if (back === true) nav.clearEntry();
      return;
    }
    case PwdStep.PWD_CONFIRM: {
      if (entry !== args.firstPsd) {
        KQToast.info('与设置密码不一致，请重新设置');
        nav.pop(true);
        return;
      }
      if (await _setPwd(entry, args.verifyKey, args.originalPsd, context)) await afterNewPassword(entry, nav, context);
      return;
    }
    case PwdStep.PWD_ENTER_OPEN:
    case PwdStep.PWD_ENTER_CLOSE: {
      const on = args.step === PwdStep.PWD_ENTER_OPEN;
      if (await _setTeenager(entry, on, context)) {
        KQToast.info(on ? '青少年模式已开启' : '青少年模式已关闭');
        nav.popTwice();
      }
      return;
    }
    case PwdStep.PWD_RESET: {
      const verified = await _verifyOriginPwd(entry, context);
      if (verified === true) {
        KQToast.info('请重新设置密码');
        nav.pop();
        appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.PageTeenagerPwdConfig(), passwordPage({ step: PwdStep.PWD_SET, originalPsd: entry }));
      } else if (verified === false) nav.clearEntry();
      // a transport failure has been told: the entry stays
      return;
    }
  }
}

async function afterNewPassword(entry: string, nav: PwdPageNav, context: object): Promise<void> {
  const on = (await accountDeps.user.getTeenager()) ?? false;
  const existed = (await accountDeps.user.getTeenagerPsd()) ?? false;
  if (existed) {
    nav.closeConfirm();
    appState().currentAction = new PageAction(
      PageState.replaceAllUntil,
      PageConfiguration.PageTeenagerConfig(),
      teenagerPage(on ? PageStage.PAGE_SET : PageStage.PAGE_UNSET),
    );
    return;
  }
  accountDeps.user.setTeenagerPsd(true);
  if (await _setTeenager(entry, !on, context)) {
    KQToast.info(on ? '青少年模式已关闭' : '青少年模式已开启');
    nav.closeConfirm();
    appState().currentAction = new PageAction(PageState.replaceAllUntil, PageConfiguration.PageSecurityConfig, pageElement('PageSecurity'));
  }
}

/** "忘记密码": prove the bound phone (or bind one), then set a new password with the key. */
export async function _verifyPhone(): Promise<void> {
  const phone = (await accountDeps.user.getPhoneNumber()) ?? '';
  const r = await PagePhoneNumberStatics.showSetPhoneNumberDlg({ defaultPhone: phone });
  if (r && r.ok === true) {
    appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.PageTeenagerConfig(), passwordPage({ step: PwdStep.PWD_SET, verifyKey: r.verifyKey }));
  }
}

export function showResetPage(): void {
  appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.PageTeenagerPwdConfig(), passwordPage({ step: PwdStep.PWD_RESET }));
}
