/** The three ways of signing in. */
export enum KQLoginType {
  wxLogin = 'wxLogin',
  appleLogin = 'appleLogin',
  qqLogin = 'qqLogin',
}

export interface LoginTypeInfo {
  /** Button label, also the analytics label. */
  label: string;
  icon: string;
  /** "type" sent to "auth/token". */
  serverType: string;
}

export const KQLoginTypeExt: Record<KQLoginType, LoginTypeInfo> = {
  [KQLoginType.wxLogin]: { label: '微信登录', icon: 'assets/images/ic_wx_login.png', serverType: '1' },
  [KQLoginType.appleLogin]: { label: '通过 Apple 登录', icon: 'assets/images/ic_apple_login.png', serverType: '2' },
  [KQLoginType.qqLogin]: { label: 'QQ登录', icon: 'assets/images/ic_qq_login.png', serverType: '9' },
};

/** The body of "auth/token" for a kind, every value a text, keys in this order. */
export function authTokenBody(type: KQLoginType, g: { code?: string; qqAccessToken?: string; qqOpenId?: string }): Record<string, string> {
  const serverType = KQLoginTypeExt[type].serverType;
  if (type === KQLoginType.qqLogin) return { accessToken: g.qqAccessToken ?? '', openId: g.qqOpenId ?? '', type: serverType };
  return { authCode: g.code ?? '', type: serverType };
}
