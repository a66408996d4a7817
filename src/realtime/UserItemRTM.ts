/*
 * Builds and serialises a user record that carries extra display attributes on top of the base
 * one. A record comes either from a JSON map, whose plain keys are read first and may then be
 * overridden by decorations held in the base record, or from the signed-in user's settings.
 * Serialising flattens base and added fields into one map.
 */
import { UserItem } from '../storage/UserItem';
import { optInt, optStr, type JsonMap } from '../storage/json';
import { realtimeDeps } from './deps';

function parseDecimalInt(text: string): number {
  // parseInt alone would read "12abc" as 12, so the pattern refuses such text first. Surrounding
  // blanks pass, and "+7" gives 7.
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`FormatException: Invalid radix-10 number: ${text}`);
  const n = parseInt(text, 10);
  // Past 2^53 - 1 a number silently rounds to a neighbour, which would be another id.
  if (!Number.isSafeInteger(n)) throw new Error(`FormatException: number out of range: ${text}`);
  return n;
}

/** The user record with the attributes each member publishes on the messaging service. */
export class UserItemRTM extends UserItem {
  SupportedGames?: string;
  join_source?: string;
  memberState = 0;
  roomThemeBg = '';
  frameAvatar = '';
  roomThemeCanvas = '';
  roomThemeColor = 0;
  subFrameResource?: string;

  static override fromJson(map: JsonMap): UserItemRTM {
    const u = new UserItemRTM();
    u.readJson(map);
    u.SupportedGames = optStr(map, 'SupportedGames');
    u.join_source = optStr(map, 'join_source');
    u.memberState = optInt(map, 'memberState') ?? 0;
    u.roomThemeBg = optStr(map, 'roomThemeBg') ?? '';
    u.frameAvatar = optStr(map, 'frameAvatar') ?? '';
    u.roomThemeCanvas = optStr(map, 'roomThemeCanvas') ?? '';
    u.roomThemeColor = optInt(map, 'roomThemeColor') ?? 0;
    u.subFrameResource = optStr(map, 'subFrameResource');
    // Must follow the plain keys, because a decoration that parses replaces the value read above.
    u._parserBaseItem();
    return u;
  }

  /** Fills the attribute fields from the decorations of a server user record. */
  _parserBaseItem(): void {
    // A known vip flag overrides the map: memberState 2 with vip false ends as 0. Without the flag
    // the map's value stays.
    if (this.vip !== undefined) this.memberState = this.vip ? 1 : 0;
    const p = this.propsResource;
    this.roomThemeBg = UserItem.parseRoomBackground(p) ?? this.roomThemeBg;
    this.frameAvatar = UserItem.parseAvatarBox(p) ?? this.frameAvatar;
    this.roomThemeCanvas = UserItem.parseRoomResource(p) ?? this.roomThemeCanvas;
    this.roomThemeColor = UserItem.parseRoomThemeColorValue(p) ?? this.roomThemeColor;
  }

  override toJson(): JsonMap {
    return {
      ...super.toJson(),
      SupportedGames: this.SupportedGames ?? null,
      join_source: this.join_source ?? null,
      memberState: this.memberState,
      roomThemeBg: this.roomThemeBg,
      frameAvatar: this.frameAvatar,
      roomThemeCanvas: this.roomThemeCanvas,
      roomThemeColor: this.roomThemeColor,
      subFrameResource: this.subFrameResource ?? null,
    };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The signed-in user's own record, from the user settings. */
  static async userItemMine(): Promise<UserItemRTM> {
    const user = realtimeDeps().user;
    const u = new UserItemRTM();
    const id = await user.userID();
    // A missing or empty id gives 0, while a malformed one rejects the whole call.
    u.accountId = id ? parseDecimalInt(id) : 0;
    u.nickname = (await user.getNickName()) ?? '';
    u.gender = (await user.getGender()) ?? 0;
    u.avatar = (await user.getAvatar()) ?? '';
    u.frameAvatar = (await user.getAvatarBox()) ?? '';
    u.subFrameResource = (await user.getSubFrameResource()) ?? '';
    const ms = await user.getMemberState();
    // Both 'unknown' and 'nonmember' fall through to 0.
    u.memberState = ms === 'vip' ? 1 : ms === 'expired' ? 2 : 0;
    u.roomThemeBg = (await user.getBgResource()) ?? '';
    u.roomThemeCanvas = (await user.getCanvasResource()) ?? '';
    u.roomThemeColor = (await user.getThemeColor()) ?? 0;
    return u;
  }
}

export { parseDecimalInt };
