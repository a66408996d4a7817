/** The targets of the share sheets of moments and room invitations, and one entry of such a sheet. */

/** The codes 0 to 6 are the members' places; a moment share report sends the code as its "type". */
export enum KQShareType {
  weChat = 0,
  qq = 1,
  system = 2,
  friend = 3,
  onlinePlayer = 4,
  copyLink = 5,
  saveImage = 6,
}

export const KQShareTypeName: Record<KQShareType, string> = {
  [KQShareType.weChat]: '微信',
  [KQShareType.qq]: 'QQ',
  [KQShareType.system]: '系统分享',
  [KQShareType.friend]: '内部好友',
  [KQShareType.onlinePlayer]: '在线玩友',
  [KQShareType.copyLink]: '复制链接',
  [KQShareType.saveImage]: '保存图片',
};

/** One entry; a friend's row takes the record its user card loaded, and "state" marks it used. */
export class ShareItemModel {
  constructor(
    readonly type: number,
    public name: string,
    public gender?: number,
    readonly uid?: string,
    public vip?: boolean,
    public avatar?: string,
    public avatarBox?: string,
    public state = false,
  ) {}

  /** "type" absent: a friend (3); "name" required. */
  static fromJson(m: Record<string, unknown>): ShareItemModel {
    const name = m['name'];
    if (typeof name !== 'string') throw new Error('share item without "name"');
    const int = (k: string) => (Number.isInteger(m[k]) ? (m[k] as number) : undefined);
    const str = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : undefined);
    const bool = (k: string) => (typeof m[k] === 'boolean' ? (m[k] as boolean) : undefined);
    return new ShareItemModel(int('type') ?? KQShareType.friend, name, int('gender'), str('uid'), bool('vip'), str('avatar'), str('avatarBox'), bool('state') ?? false);
  }

  /** The target of the code; none for a code outside the table. */
  get shareType(): KQShareType | undefined {
    return this.type in KQShareTypeName ? (this.type as KQShareType) : undefined;
  }

  /** A row of a user: a friend or an online player. */
  get isUser(): boolean {
    return this.type === KQShareType.friend || this.type === KQShareType.onlinePlayer;
  }
}
