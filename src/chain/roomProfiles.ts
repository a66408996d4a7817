/**
 * What a chain room knows of its members' published profiles: the attribute
 * records the messaging service returns and the avatar bytes peers send.
 * It holds them and answers by user id; the controller says who is master
 * and who is seated.
 */
import { UserItemRTM } from '../realtime/UserItemRTM';
import { trustedAssetUrl } from './chainDeps';

export class RoomProfiles {
  userAttributes: UserItemRTM[] = [];
  readonly avatars = new Map<string, Uint8Array>();

  of(userId: string): UserItemRTM | undefined {
    return this.userAttributes.find((u) => u.accountId !== undefined && u.accountId !== null && String(u.accountId) === userId);
  }
  nickname(userId: string): string {
    return this.of(userId)?.nickname ?? '';
  }
  /** The avatar address a member published, when it lies on the app's own hosts. */
  avatarUrl(userId: string): string {
    return trustedAssetUrl(this.of(userId)?.avatar);
  }
  avatarFrame(userId: string): string {
    return this.of(userId)?.frameAvatar ?? '';
  }
  gender(userId: string): number {
    return this.of(userId)?.gender ?? 0;
  }
  isVIP(userId: string): boolean {
    return this.of(userId)?.memberState === 1;
  }
  /** ARGB; 0 (transparent) without a theme or with a zero alpha byte. */
  themeColor(userId: string | undefined): number {
    const c = userId === undefined ? undefined : this.of(userId)?.roomThemeColor;
    if (c === undefined || ((c >>> 0) & 0xff000000) === 0) return 0;
    return c >>> 0;
  }
  /** The theme pictures a member published, when they lie on the app's own hosts (as the avatar). */
  themeCanvas(userId: string | undefined): string {
    return userId === undefined ? '' : trustedAssetUrl(this.of(userId)?.roomThemeCanvas);
  }
  themeBg(userId: string | undefined): string {
    return userId === undefined ? '' : trustedAssetUrl(this.of(userId)?.roomThemeBg);
  }
  /** One record per seated member with a valid account, in the order they arrived. */
  seated(seatedIds: ReadonlySet<string>): UserItemRTM[] {
    const seen = new Set<number>();
    const out: UserItemRTM[] = [];
    for (const u of this.userAttributes) {
      const id = u.accountId;
      if (id === undefined || id === null || id < 1 || seen.has(id) || !seatedIds.has(String(id))) continue;
      seen.add(id);
      out.push(u);
    }
    return out;
  }
}
