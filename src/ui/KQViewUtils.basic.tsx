/*
 * Draws the small shared views of the interface: text and icon buttons, network pictures, avatars,
 * cards and placeholders. The larger ones are built from the smaller: avatars put a NetImage over
 * a bundled default picture, and the error placeholder uses KQTextButton for its retry. Tappable
 * views share one scheme, in which either the view or a wider ring around it takes the press,
 * never both. Apart from NetImage, which remembers how its loading went, they keep no state and
 * depend on their props and the theme constants.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { KQAsset } from './assets';
import { uiDeps } from './uiDeps';
import { pressable } from './pressable';
import { SAND } from './theme';
import { StringExt } from './KQExtension';
import { touchRing } from './tapArea';

/** Kind of an empty-state placeholder. */
export enum KQPlaceholderType {
  loading = 'loading',
  emptyData = 'emptyData',
  error = 'error',
}

export const DEFAULT_AVATAR = 'assets/images/img_avatar_default.jpg';

export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/**
 * Sides left out of an Insets become 0, in the CSS order top, right, bottom, left: { top: 4, left:
 * 8 } gives "4px 0px 0px 8px". A plain number applies to all four sides.
 */
function padCss(p?: number | Insets): CSSProperties['padding'] {
  if (p === undefined) return undefined;
  if (typeof p === 'number') return p;
  return `${p.top ?? 0}px ${p.right ?? 0}px ${p.bottom ?? 0}px ${p.left ?? 0}px`;
}

export interface KQTextButtonProps {
  text: string;
  bgColor?: string;
  borderColor?: string;
  borderWidth?: number;
  fontSize?: number;
  fontWeight?: number;
  /**
   * Painted on the outer box; the inner one then turns transparent and bgColor is not used.
   */
  gradient?: string;
  height?: number;
  /**
   * Tints both side images, not the label.
   */
  imgFilterColor?: string;
  leftImg?: string;
  /**
   * Without it the button is plain decoration: no press handlers, pointer cursor, splash or touch
   * ring.
   */
  onTap?: () => void;
  padding?: number | Insets;
  radius?: number;
  rightImg?: string;
  /**
   * Gap between an image and the label, drawn only on a side that has an image.
   */
  space?: number;
  splashColor?: string;
  textColor?: string;
  width?: number;
  /** Extra props for the label (letter spacing, outline). */
  textStyle?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

/** The standard text button. */
export function KQTextButton(p: KQTextButtonProps) {
  const radius = p.radius ?? 8;
  const borderWidth = p.borderWidth ?? 1;
  // The inner corner has to be tighter by the border's width to run parallel to the outer one: 8
  // with a border of 1 gives 7. A border wider than the radius gives 0, not a negative value.
  const inner = Math.max(0, radius - borderWidth);
  const space = p.space ?? 0;
  const tappable = !!p.onTap;
  const press = pressable(p.onTap);
  // The touch area is the whole button, its border included, and at least 44 by 44: a smaller button's
  // extra lies in a transparent ring whose negative margins keep the button's own room in the layout.
  const ring = tappable ? touchRing(p.height, p.width) : undefined;
  // The press handlers go here only when there is no ring; on both elements, one tap would be
  // handled twice as it bubbles up.
  const button = (
    <div
      data-testid={p.testId}
      {...(ring ? {} : press)}
      style={{
        width: p.width,
        height: p.height,
        boxSizing: 'border-box',
        borderRadius: radius,
        border: `${borderWidth}px solid ${p.borderColor ?? SAND}`,
        borderWidth,
        background: p.gradient,
        display: 'flex',
        flex: 'none',
        position: 'relative',
        cursor: tappable ? 'pointer' : undefined,
      }}
    >
      <div
        data-inner-radius={inner}
        className={tappable ? 'kq-tap' : undefined}
        style={{
          ['--kq-splash' as string]: p.splashColor,
          flex: 1,
          borderRadius: inner,
          background: p.gradient ? 'transparent' : (p.bgColor ?? '#fff'),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: padCss(p.padding),
          minWidth: 0,
        }}
      >
        {p.leftImg && <KQAsset path={p.leftImg} tint={p.imgFilterColor} />}
        {p.leftImg && space > 0 && <span data-gap="left" style={{ width: space, flex: 'none' }} />}
        <span style={{ color: p.textColor ?? '#000', fontSize: p.fontSize ?? 14, fontWeight: p.fontWeight, whiteSpace: 'nowrap', ...p.textStyle }}>
          {p.text}
        </span>
        {p.children}
        {p.rightImg && space > 0 && <span data-gap="right" style={{ width: space, flex: 'none' }} />}
        {p.rightImg && <KQAsset path={p.rightImg} tint={p.imgFilterColor} />}
      </div>
    </div>
  );
  if (!ring) return button;
  return (
    <div {...press} data-touch-ring="true" style={ring}>
      {button}
    </div>
  );
}

/**
 * A tap layer over a child view, with a splash clipped to `circular`. A
 * smaller button's touch area reaches 44 by 44 in a transparent ring around it.
 */
export function KQIconButton({ child, size, onTap, circular, label }: { child: ReactNode; size: { width: number; height: number }; onTap?: () => void; circular?: number; label?: string }) {
  // Height comes first, then width, as in the text button.
  const ring = onTap ? touchRing(size.height, size.width) : undefined;
  // The tap layer lies over the child and takes the presses meant for it, so a child with buttons
  // of its own would not receive them. Inside a ring the layer keeps only the splash, with half
  // the width as its default radius.
  const box = (
    <div style={{ position: 'relative', width: size.width, height: size.height, flex: 'none' }}>
      {child}
      <div
        {...(ring ? {} : pressable(onTap, label))}
        className={onTap ? 'kq-tap' : undefined}
        style={{ position: 'absolute', inset: 0, borderRadius: circular ?? size.width / 2 }}
      />
    </div>
  );
  if (!ring) return box;
  return (
    <div {...pressable(onTap, label)} data-touch-ring="true" style={ring}>
      {box}
    </div>
  );
}

/** A network picture with a placeholder while it loads, a fallback if it fails, and a 250 ms fade-in. */
export function NetImage({
  url,
  width,
  height,
  fit = 'cover',
  placeholder,
  error,
  style,
  align,
  fadeIn = true,
}: {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: 'cover' | 'contain' | 'fill' | 'fitHeight' | 'fitWidth';
  placeholder?: ReactNode;
  error?: ReactNode;
  style?: CSSProperties;
  /** Where the picture sits in its box (CSS object-position). */
  align?: string;
  /** The loaded picture fades in over 250 ms; without, it shows at once. */
  fadeIn?: boolean;
}) {
  // The outcome is stored together with the address it belongs to.
  const [state, setState] = useState<{ url: string; s: 'loading' | 'ok' | 'failed' }>({ url, s: 'loading' });
  // A result for another address counts as loading, so a changed url shows the placeholder in the
  // same render, with no effect needed to reset the state. If A failed and B is now asked for, B
  // starts fresh.
  const s = state.url === url ? state.s : 'loading';
  // The img element is gone from here on, so there is no further try until the url changes.
  if (s === 'failed') return <>{error ?? null}</>;
  // CSS object-fit knows neither fitHeight nor fitWidth; both become 'contain', which shows the
  // whole picture.
  const objectFit = fit === 'fitHeight' || fit === 'fitWidth' ? 'contain' : fit;
  // fitted to a height without a width: the picture's own aspect decides the width
  const free = fit === 'fitHeight' && width === undefined;
  // The img is rendered while still loading, since its own load event is what ends that state.
  // With a free width it stays in the flow and gives the box its width; otherwise it fills the box
  // as an absolute layer. Without fadeIn, the inline opacity overrides the stylesheet's.
  return (
    <div style={{ position: 'relative', width, height, flex: 'none', ...style }}>
      {s === 'loading' && placeholder && <div style={{ position: 'absolute', inset: 0 }}>{placeholder}</div>}
      <img
        src={url}
        alt=""
        draggable={false}
        className={`kq-netimg${s === 'ok' ? ' kq-loaded' : ''}`}
        onLoad={() => setState({ url, s: 'ok' })}
        onError={() => setState({ url, s: 'failed' })}
        style={{ ...(free ? { height: '100%', width: 'auto', display: 'block' } : { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit, objectPosition: align, display: 'block' }), ...(fadeIn ? {} : { opacity: 1, transition: 'none' }) }}
      />
    </div>
  );
}

/** Gender 1 or 2: its 16 by 16 mark; anything else an empty 0 by 0 box. */
export function getGenderImage(gender?: number, fit?: 'contain' | 'cover' | 'fill') {
  if (gender === 1) return <KQAsset path="assets/images/ic_gender_boy.png" width={16} height={16} fit={fit} />;
  if (gender === 2) return <KQAsset path="assets/images/ic_gender_girl.png" width={16} height={16} fit={fit} />;
  // An element rather than null, so callers can place the result in a fixed box without a check.
  return <div data-gender-empty="" style={{ width: 0, height: 0 }} />;
}

export interface KQUserAvatarProps {
  avatar: string;
  /**
   * An address ending in ".svga" is played as an animation, any other is loaded as a picture; an
   * empty string counts as no frame.
   */
  frame?: string;
  size: number;
  gender?: number;
  onTap?: () => void;
  /** The tap layer's name: "头像" unless told. */
  label?: string;
  /**
   * Draws the standard frame when the user has none.
   */
  showEmptyBorder?: boolean;
  /**
   * Room between the outer edge and the picture on each side; it also sets how far the gender mark
   * sits from the corner.
   */
  spacing?: number;
}

export function isAnimatedFrame(url: string): boolean {
  // Letter case does not matter, but only the very end of the address is looked at.
  return url.toLowerCase().endsWith('.svga');
}

/** The decorated user avatar: picture, frame, gender mark and tap layer. */
export function KQUserAvatar({ avatar, frame, size, gender, onTap, label = '头像', showEmptyBorder = false, spacing = 8 }: KQUserAvatarProps) {
  // With size 56 and spacing 8 the picture is 56 - 16 = 40 wide.
  const inner = size - 2 * spacing;
  const defaultPic = <KQAsset path={DEFAULT_AVATAR} width={inner} height={inner} fit="cover" />;
  const hasFrame = !!frame;
  // Has two uses: the frame of an avatar without its own, and the fallback when a frame picture
  // fails to load.
  const standardFrame = <KQAsset path="assets/images/ic_avatar_rahmen.png" width={size} height={size} fit="cover" />;
  // Later layers cover earlier ones: picture, frame, gender mark, then the tap layer, which must
  // be last to receive the touches. The frame spans the full size and so reaches over the
  // picture's edge.
  return (
    <div data-testid="kq-user-avatar" style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <div style={{ position: 'absolute', inset: spacing, borderRadius: '50%', overflow: 'hidden' }}>
        {avatar ? <NetImage url={avatar} width={inner} height={inner} fit="contain" placeholder={defaultPic} error={defaultPic} /> : defaultPic}
      </div>
      {(hasFrame || showEmptyBorder) && (
        <div data-testid="kq-avatar-frame" style={{ position: 'absolute', inset: 0 }}>
          {hasFrame
            ? isAnimatedFrame(frame!)
              ? <div data-frame="svga">{uiDeps.svgaView(frame!, size)}</div>
              : <NetImage url={frame!} width={size} height={size} fit="cover" error={standardFrame} />
            : standardFrame}
        </div>
      )}
      {gender !== undefined && (
        <div data-testid="kq-avatar-gender" style={{ position: 'absolute', right: spacing, bottom: spacing, width: 16, height: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {getGenderImage(gender)}
        </div>
      )}
      {/* only with a tap: an empty layer over every avatar of a list is one more box each frame walks */}
      {onTap && <div {...pressable(onTap, label)} className="kq-tap" style={{ position: 'absolute', inset: 0, borderRadius: size / 2 }} />}
    </div>
  );
}

/** A circular picture with an amber ring. */
export function KQSimpleAvatar({ image, size, ringWidth }: { image?: string; size: number; ringWidth: number }) {
  // The ring is the outer box's background showing through its padding: size 40 with ringWidth 2
  // leaves a picture of 36 with a radius of 18.
  const inner = size - 2 * ringWidth;
  return (
    <div style={{ width: size, height: size, borderRadius: size / 2, background: '#F8AF00', padding: ringWidth, boxSizing: 'border-box', flex: 'none' }}>
      <div style={{ width: inner, height: inner, borderRadius: Math.max(0, size / 2 - ringWidth), overflow: 'hidden' }}>
        {image ? (
          <NetImage url={image} width={inner} height={inner} error={<KQAsset path={DEFAULT_AVATAR} width={inner} height={inner} />} />
        ) : (
          <KQAsset path={DEFAULT_AVATAR} width={inner} height={inner} />
        )}
      </div>
    </div>
  );
}

/** A card with rounded corners and a soft shadow. */
export function KQShadowBgView({
  child,
  bgColor = '#fff',
  boxShadow,
  height,
  outsideShadowColor = '#F6E7CF',
  padding,
  width,
}: {
  child: ReactNode;
  bgColor?: string;
  boxShadow?: string;
  height?: number;
  /**
   * Only used to build the default shadow; a given boxShadow replaces it, colour and all.
   */
  outsideShadowColor?: string;
  padding?: number | Insets;
  width?: number;
}) {
  // The shadow sits on the outer box and the background on the inner one, which fills it; both
  // carry the same radius, so the corners match. The padding lies inside the given width and
  // height.
  return (
    <div style={{ width, height, borderRadius: 8, boxShadow: boxShadow ?? `0 2px 4px ${outsideShadowColor}`, boxSizing: 'border-box' }}>
      <div style={{ width: '100%', height: '100%', borderRadius: 8, background: bgColor, padding: padCss(padding), boxSizing: 'border-box' }}>{child}</div>
    </div>
  );
}

export interface PlaceHolderOptions {
  brightness?: 'light' | 'dark';
  /**
   * Height of the centred block, 300 by default, not of the whole placeholder.
   */
  height?: number;
  image?: string;
  imageSize?: number;
  /**
   * Shown as a retry button for the error type only; the other types ignore it.
   */
  refreshAction?: () => void;
  textStyle?: CSSProperties;
  type?: KQPlaceholderType;
}

/** The circular progress indicator of loading states. */
export function KQSpinner() {
  return <div className="kq-spinner" role="progressbar" aria-label="加载中" />;
}

/** Placeholder for loading, empty and failed content. */
export function getPlaceHolder(text: string, opts: PlaceHolderOptions = {}) {
  const type = opts.type ?? KQPlaceholderType.emptyData;
  // Loading ends here, so the text and the other options have no effect on it.
  if (type === KQPlaceholderType.loading) {
    return (
      <div data-testid="kq-placeholder" data-kind="loading" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
        <KQSpinner />
      </div>
    );
  }
  const imageSize = opts.imageSize ?? 100;
  // A caller's image wins over both defaults; otherwise the type decides between the network error
  // picture and the empty one.
  const image = opts.image ?? StringExt.imagePath(type === KQPlaceholderType.error ? 'ic_network_error.png' : 'ic_empty.png');
  // The scrolling layer is one pixel taller than its box, which is enough for it to scroll. The
  // visible content lies above it but lets touches through, so drags reach that layer; only the
  // retry button's wrapper accepts touches again, without which it could not be tapped.
  return (
    <div data-testid="kq-placeholder" data-kind={type} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* Always scrollable, so pull-to-refresh around it still sees drags. */}
      <div style={{ position: 'absolute', inset: 0, overflowY: 'scroll', overscrollBehavior: 'contain' }} className="kq-no-scrollbar">
        <div style={{ height: 'calc(100% + 1px)' }} />
      </div>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ height: opts.height ?? 300, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <KQAsset path={image} width={imageSize} height={imageSize} />
          {text !== '' && (
            <>
              <div style={{ height: 12 }} />
              <div style={{ textAlign: 'center', ...(opts.textStyle ?? { color: '#000', fontSize: 14 }) }}>{text}</div>
            </>
          )}
          {type === KQPlaceholderType.error && opts.refreshAction && (
            <div style={{ pointerEvents: 'auto' }}>
              <div style={{ height: 12 }} />
              <KQTextButton text="点击刷新" width={80} height={32} onTap={opts.refreshAction} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
