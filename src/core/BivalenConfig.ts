/*
 * Picks one of four app editions from the package identifier and serves its title, asset folder,
 * colours and share-link addresses. The static init maps the identifier to a concrete subclass,
 * attaches the package information and keeps the instance in a static field, from which later
 * readers get it; reading before init throws. The subclasses supply only constants, and the base
 * class turns them into a theme and into addresses looked up in the settings at each read. A theme
 * stores plain ARGB numbers and converts one to CSS text when a colour is asked for.
 */
import { settings } from '../config';
import { KQLogger } from './KQLogger';
import type { PackageInfo } from '../platform/packageInfo';

export type Brightness = 'light' | 'dark';
export type EditionName = 'Pembo' | 'Tovn' | 'Sarix' | 'Merl';

/** CSS colour from a 32-bit ARGB value. */
export function argb(v: number): string {
  // The unsigned shift keeps the alpha byte positive even when the top bit is set. For 0x42000000
  // alpha is 66 / 255, rounded to three places, which gives "rgba(0, 0, 0, 0.259)"; 0xffff9800 is
  // opaque and gives "rgb(255, 152, 0)".
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return a >= 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** The edition's brightness and ten colours, in slot order. */
export class BivalenTheme {
  constructor(
    readonly brightness: Brightness,
    readonly backgroundValue: number,
    readonly foregroundValue: number,
    readonly secondaryValue: number,
    readonly tertiaryValue: number,
    readonly accentValue: number,
    readonly faintValue: number,
    readonly onAccentValue: number,
    readonly panelValue: number,
    readonly surfaceValue: number,
    readonly highlightValue: number,
  ) {}

  get background() { return argb(this.backgroundValue); }
  get foreground() { return argb(this.foregroundValue); }
  get secondary() { return argb(this.secondaryValue); }
  get tertiary() { return argb(this.tertiaryValue); }
  get accent() { return argb(this.accentValue); }
  get faint() { return argb(this.faintValue); }
  get onAccent() { return argb(this.onAccentValue); }
  get panel() { return argb(this.panelValue); }
  get surface() { return argb(this.surfaceValue); }
  get highlight() { return argb(this.highlightValue); }
  get isDark() { return this.brightness === 'dark'; }

  /** Theme colour N (slots 1 to 10). */
  slot(n: number): string {
    // The order here must stay that of the constructor's colour parameters, because slot numbers
    // index into it from 1: slot(5) is the accent. A number outside 1 to 10 finds nothing and
    // falls back to the foreground colour.
    const values = [
      this.backgroundValue, this.foregroundValue, this.secondaryValue, this.tertiaryValue, this.accentValue,
      this.faintValue, this.onAccentValue, this.panelValue, this.surfaceValue, this.highlightValue,
    ];
    return argb(values[n - 1] ?? this.foregroundValue);
  }

  /**
   * Compares the stored brightness and numbers by value. The colour getters sit on the prototype,
   * so they do not enter the JSON. This matters because the config's theme getter builds a fresh
   * object each time, and === would then report a difference between equal themes.
   */
  equals(o: BivalenTheme): boolean {
    return JSON.stringify(this) === JSON.stringify(o);
  }

  static light(): BivalenTheme {
    return new BivalenTheme('light', 0xffffffff, 0xff000000, 0x42000000, 0xff9e9e9e, 0xffff9800, 0x1f000000, 0xffffffff, 0xffffffff, 0xffffffff, 0xfffedba3);
  }

  static dark(): BivalenTheme {
    return new BivalenTheme('dark', 0xff101112, 0xffcecfd0, 0xff8b8c8d, 0xff5d5e5f, 0xffffea30, 0xff171819, 0xff000000, 0xff3f4041, 0xff2b2c2d, 0xfffedba3);
  }
}

/** The edition, chosen once from the package identifier. */
export abstract class BivalenConfig {
  /**
   * Undefined until init succeeds; afterwards it stays the same instance unless resetForTests
   * clears it.
   */
  private static held: BivalenConfig | undefined;
  private _pkgInfo: PackageInfo | undefined;

  abstract readonly edition: EditionName;
  abstract readonly title: string;
  abstract readonly assetFolder: string;
  protected abstract readonly shareHostSlot: 'A' | 'B';
  protected abstract readonly dark: boolean;

  get pkgInfo(): PackageInfo {
    if (!this._pkgInfo) throw new Error('BivalenConfig.pkgInfo read before the edition was selected');
    return this._pkgInfo;
  }

  get packageName(): string {
    return this.pkgInfo.packageName;
  }

  /** A new value on every read. */
  get theme(): BivalenTheme {
    return this.dark ? BivalenTheme.dark() : BivalenTheme.light();
  }

  /** Share-link host of the edition, as an origin (scheme included). */
  get shareHost(): string {
    return settings.shareHosts[this.shareHostSlot];
  }

  get shareJumpBaseRelease(): string {
    return settings.shareJumpBase.release;
  }

  get shareJumpBaseOther(): string {
    return settings.shareJumpBase.other;
  }

  /** "/pembo" in the Pembo edition, nothing elsewhere. */
  get extraSharePath(): string {
    return this.edition === 'Pembo' ? '/pembo' : '';
  }

  get uniLinkByTencent(): string {
    return `${toHttps(this.shareHost)}/qq_conn`;
  }

  get uniLinkByWeiXin(): string {
    return `${toHttps(this.shareHost)}/unilink`;
  }

  /**
   * The first successful call wins: later calls return the held edition and ignore their argument,
   * even if it names another package. An unknown identifier throws before anything is stored, so
   * init can still be called again.
   */
  static init(info: PackageInfo): BivalenConfig {
    if (BivalenConfig.held) return BivalenConfig.held;
    let edition: BivalenConfig;
    switch (info.packageName) {
      case 'com.tarvin.velmora':
        edition = new BivalenConfigTovn();
        break;
      case 'com.merrow.lintabe':
        edition = new BivalenConfigSarix();
        break;
      case 'com.tarvin.orsel':
        edition = new BivalenConfigMerl();
        break;
      case 'com.dovrel.pembo':
        KQLogger.d('select pembo pkgInfo');
        edition = new BivalenConfigPembo();
        break;
      default:
        throw new UnknownEditionError(info.packageName);
    }
    // A shallow copy, so reassigning a field on the caller's object later does not alter the
    // edition. It is set before the instance is published, so whoever gets the edition through the
    // Bivalen getter can read pkgInfo.
    edition._pkgInfo = { ...info };
    BivalenConfig.held = edition;
    return edition;
  }

  static get Bivalen(): BivalenConfig {
    if (!BivalenConfig.held) throw new Error('BivalenConfig.Bivalen read before init');
    return BivalenConfig.held;
  }

  static get isSelected(): boolean {
    return BivalenConfig.held !== undefined;
  }

  /** Tests only. */
  static resetForTests(): void {
    BivalenConfig.held = undefined;
  }
}

export class UnknownEditionError extends Error {
  constructor(readonly packageName: string) {
    super(`No edition for the package identifier "${packageName}"`);
    this.name = 'UnknownEditionError';
  }
}

function toHttps(origin: string): string {
  return origin.replace(/^http:\/\//, 'https://');
}

/**
 * The edition classes are initialised only when module evaluation gets down here, so init must not
 * be called from top-level code above them. Their fields are also set after the base constructor
 * has run, so that constructor could not read them.
 */
class BivalenConfigTovn extends BivalenConfig {
  readonly edition = 'Tovn' as const;
  readonly title = '澄枫乐园';
  readonly assetFolder = 'tovn';
  protected readonly shareHostSlot = 'B' as const;
  protected readonly dark = false;
}

class BivalenConfigSarix extends BivalenConfig {
  readonly edition = 'Sarix' as const;
  readonly title = '岫野';
  readonly assetFolder = 'sarix';
  protected readonly shareHostSlot = 'A' as const;
  protected readonly dark = true;
}

class BivalenConfigMerl extends BivalenConfig {
  readonly edition = 'Merl' as const;
  readonly title = '岫野桌游';
  readonly assetFolder = 'merl';
  protected readonly shareHostSlot = 'A' as const;
  protected readonly dark = true;
}

class BivalenConfigPembo extends BivalenConfig {
  readonly edition = 'Pembo' as const;
  readonly title = '朵岚';
  readonly assetFolder = 'pembo';
  protected readonly shareHostSlot = 'B' as const;
  protected readonly dark = false;
}
