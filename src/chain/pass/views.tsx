/** The views of the chain-pass and relay pages over their page model. */
import { RoomGifts } from '../../gifts/RoomGifts';
import { openChainEmojiPanel, openChainGiftPanel, playChainChat } from '../../gifts/chainRoomGifts';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { KQGameType } from '../../core/KQGlobalDef';
import { usePageBackHandler } from '../../core/routeHooks';
import { RWPainter } from '../../drawing/RWPainter';
import { PainterStyle } from '../../drawing/PainterState';
import { PainterToolbar } from '../../drawing/PainterToolbar';
import { cssColor, PenColorType } from '../../drawing/PenTypes';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { KQAsset } from '../../ui/assets';
import { KQAppBar, KQDottedLine } from '../../ui/KQAppBar';
import { makeAvatarBar, type AvatarBarController } from '../../ui/KQGameViews';
import { DEFAULT_AVATAR, getGenderImage } from '../../ui/KQViewUtils.basic';
import { isLandscapeTablet, screenSize } from '../../ui/theme';
import type { OnlineGameController } from '../OnlineGameController';
import { ChainPageModel, StackIndex } from './ChainPageModel';
import { controllerHost } from './controllerHost';
import { contentBlockSize, cutSysMarker, guessLabel, ring, wordChangeCardHint } from './logic';
import { passServices } from './services';
import type { ChainHost } from './host';
import type { GameSocial } from './gameSocial';
import { avatarBytesUrl } from './avatarPicture';
import { TextValidator } from '../../words/KQWordChecker';
import { readableInk } from '../../ui/readableInk';

export const HAND = '"HandwritingMiscMin", "Kaiti SC", "STKaiti", cursive';
const PAPER = '#FCF4E6';
/** The drawing surface's edge on the paper card. */
const EDGE = '#D9C39E';
/**
 * themeColor() may give no colour; undefined is passed on as it is, since cssColor takes a number.
 */
const tintOf = (c: number | undefined) => (c === undefined ? undefined : cssColor(c));

/**
 * What useArea needs from a model. After a change that an area's views should show, version has to
 * return a different number, because useArea compares versions and skips the render when they are
 * equal. subscribe returns the function that ends the subscription.
 */
interface AreaSource<A extends string> {
  subscribe(a: A, fn: () => void): () => void;
  version(a: A): number;
}

/**
 * Renders the component again when one of the named areas changes. The model is mutable and is
 * read directly during render, so the hook delivers no data, just the signal. A view that reads a
 * field whose area it does not name keeps showing the old value until something else renders it.
 */
export function useArea<A extends string>(m: AreaSource<A>, ...areas: A[]): void {
  const key = areas.join(',');
  // The snapshot is the versions joined to a string, such as "3,7". Strings compare by value, so
  // an unchanged model gives an equal snapshot; a fresh array would look changed at every check.
  // The subscribe function is new on each render, so React subscribes anew and the cleanup must
  // release all areas.
  useSyncExternalStore(
    (fn) => {
      const offs = areas.map((a) => m.subscribe(a, fn));
      return () => offs.forEach((o) => o());
    },
    () => areas.map((a) => m.version(a)).join(','),
  );
  void key;
}

/**
 * Base style of the pages' buttons. The 44 minimum keeps a tap target large enough, and it also
 * wins over a smaller height: a caller passing height 36 still gets 44 unless it lowers minHeight
 * too. extra is spread last, so a caller can replace any of the defaults.
 */
export function btn(extra: CSSProperties = {}): CSSProperties {
  return { minHeight: 44, minWidth: 44, border: 'none', borderRadius: 22, cursor: 'pointer', font: 'inherit', ...extra };
}

/** What the shared chat, avatar and toolbar views read of a chain page. */
export interface SocialPageModel extends AreaSource<'avatarBar' | 'chatList' | 'bottomChatBar' | 'overlays'> {
  /**
   * Just the part of the host these views use, so a page with another model can supply it as well.
   * It may be undefined, and the views below then fall back to default avatars and an empty chat.
   */
  readonly host:
    | Pick<ChainHost, 'avatarUrlByUserID' | 'avatarByUserID' | 'chats' | 'audioEnabled' | 'userId' | 'isMyselfMuted' | 'isUserDumb' | 'muteMySelf' | 'isAllOthersMuted' | 'muteAllOthers' | 'controller'>
    | undefined;
  readonly svc: { toast(text: string): void };
  readonly social: GameSocial;
}

/**
 * Picks a picture in order: the member's URL, then the avatar bytes turned into a URL, then the
 * default. An empty URL counts as none, because the test is for a truthy value.
 */
export function avatarSrc(m: SocialPageModel, userId: string): string {
  const h = m.host;
  if (!h) return DEFAULT_AVATAR;
  const url = h.avatarUrlByUserID(userId);
  if (url) return url;
  return avatarBytesUrl(h.avatarByUserID(userId)) ?? DEFAULT_AVATAR;
}

export function Avatar({ m, userId, size }: { m: SocialPageModel; userId: string; size: number }) {
  const src = avatarSrc(m, userId);
  // The default is an asset path, which KQAsset has to resolve, while the other results are URLs
  // an img can load directly. Comparing with the constant tells the two apart.
  if (src === DEFAULT_AVATAR) return <KQAsset path={DEFAULT_AVATAR} width={size} height={size} style={{ borderRadius: size / 2, overflow: 'hidden' }} />;
  return <img src={src} alt="" width={size} height={size} style={{ borderRadius: size / 2, objectFit: 'cover', border: '1.5px solid #fff' }} />;
}

/** The avatar bar over the controller. */
export function AvatarBar({ m, controller, game }: { m: SocialPageModel; controller?: OnlineGameController; game: KQGameType }) {
  // Called before the early return, since hooks have to run in the same order on every render.
  useArea(m, 'avatarBar');
  if (!controller) return makeAvatarBar({});
  const c = controller;
  // An adapter from the room controller to the interface of the bar. The arrow functions keep the
  // calls bound to the controller; passing its methods bare would lose their this. The adapter is
  // built anew on each render, so a change in the room reaches the bar through a bump of the
  // avatarBar area.
  const bar: AvatarBarController = {
    members: c.members,
    offlineUserIds: c.offlineMembers,
    userId: c.userId,
    setGame: game,
    nicknameByUserID: (id) => c.nicknameByUserID(id),
    genderByUserID: (id) => c.genderByUserID(id),
    avatarUrlByUserID: (id) => c.avatarUrlByUserID(id),
    avatarFrameByUserID: (id) => c.avatarFrameByUserID(id),
    avatarByUserID: (id) => c.avatarByUserID(id),
    // The bar knows ids, but the controller asks for a member. For an id that is not in the member
    // list, such as someone who has just left, a temporary member of the same channel stands in,
    // so the call still gets an object.
    isUserMaster: (id) => c.isUserMaster(c.members.find((x) => x.userId === id) ?? new KQRtmMember(id, c.channelId)),
    isUserMute: (id) => c.isUserMute(id),
    isUserDumb: (id) => c.isUserDumb(id),
  };
  return makeAvatarBar({ controller: bar, volumes: m.social.volumes });
}

export function ChatList({ m }: { m: SocialPageModel }) {
  useArea(m, 'chatList');
  const chats = m.host?.chats ?? [];
  const ref = useRef<HTMLDivElement>(null);
  // Has no dependency list, so it runs after each render and brings the newest line into view. As
  // a layout effect it does so before the browser paints, which avoids a visible jump. A reader
  // who had scrolled up is taken back to the end too.
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = ref.current.scrollHeight;
  });
  return (
    <div ref={ref} data-testid="chat-list" style={{ flex: 1, overflowY: 'auto', padding: '4px 12px', fontSize: 13 }}>
      {chats.map((c, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'flex-start', gap: 4, padding: '3px 0' }}>
          <span style={{ flexShrink: 0, display: 'flex' }}>{c.member.userId ? <Avatar m={m} userId={c.member.userId} size={18} /> : <KQAsset path="assets/images/ic_avatar_room_chat_sys.png" width={18} height={18} />}</span>
          {/* the name leads the text's first line; the text wraps under both, not the name in a narrow column */}
          <span style={{ minWidth: 0, lineHeight: '18px' }}>
            {c.nickname && <b data-testid="chat-name" style={{ whiteSpace: 'nowrap' }}>{c.nickname}：</b>}
            {c.content}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The chat row under both layouts. The emoji and gift buttons look up social.effects at the moment
 * of the tap, so they work as soon as useRoomEffects has registered it, without a new render;
 * before that, or without a room controller, they show a toast. The microphone and speaker buttons
 * appear only when the host has audio enabled.
 */
export function BottomToolbar({ m, inline, trailing }: { m: SocialPageModel; inline: boolean; trailing?: ReactNode }) {
  useArea(m, 'bottomChatBar');
  const h = m.host;
  const icon = (p: string, label: string, onTap: () => void) => (
    <button type="button" aria-label={label} onClick={onTap} style={btn({ background: 'transparent', padding: 0 })}>
      <KQAsset path={p} width={28} height={28} />
    </button>
  );
  return (
    <div data-testid="bottom-toolbar" style={{ height: 48, display: 'flex', alignItems: 'center', gap: 6, padding: '0 8px' }}>
      {icon('assets/images/ic_bottom_toolbar_emoji.png', '表情', () => (m.social.effects ? m.social.effects.openEmoji() : m.svc.toast('表情面板暂不可用')))}
      <button
        type="button"
        data-testid="chat-field"
        onClick={() => m.social.openChatInput()}
        style={btn({ flex: 1, height: 44, borderRadius: inline ? 8 : 22, background: inline ? '#fff' : 'rgba(255,255,255,0.3)', textAlign: 'left', padding: '0 12px', fontSize: inline ? 14 : 13, color: '#5E504B' })}
      >
        输入聊天内容
      </button>
      {icon('assets/images/btn_chat_gift_stroke.png', '礼物', () => (m.social.effects ? m.social.effects.openGift() : m.svc.toast('礼物面板暂不可用')))}
      {h?.audioEnabled && (
        <>
          {icon(h.isMyselfMuted() ? 'assets/images/ic_bottom_tool_mic_off.png' : 'assets/images/ic_bottom_tool_mic.png', '麦克风', () => {
            // Tested before the toggle: a member silenced by the room owner gets a toast, and the
            // own mute state stays as it was.
            if (h.isUserDumb(h.userId)) m.svc.toast('你已被房主禁麦');
            else h.muteMySelf(!h.isMyselfMuted());
          })}
          {icon(h.isAllOthersMuted() ? 'assets/images/ic_bottom_tool_speaker_off.png' : 'assets/images/ic_bottom_tool_speaker.png', '扬声器', () => h.muteAllOthers(!h.isAllOthersMuted()))}
        </>
      )}
      {trailing}
    </div>
  );
}

/**
 * The large countdown laid over a view. It listens to the waiting area as well, because a wait can
 * begin or end between two ticks. style is spread last, so the waiting view can move it from top 8
 * to top 12.
 */
function Countdown({ m, style }: { m: ChainPageModel; style?: CSSProperties }) {
  useArea(m, 'roundCountdown', 'waiting');
  if (!m.showRoundCountdown()) return null;
  return (
    <div data-testid="round-countdown" style={{ position: 'absolute', top: 8, right: 12, fontSize: 16, fontWeight: 600, color: cssColor(m.themeColorMain()), ...style }}>
      {m.roundCountdown}
    </div>
  );
}

/** The round's seconds beside the header's title, where they cover nothing. */
function HeaderCountdown({ m }: { m: ChainPageModel }) {
  // A component of its own, so that the tick of each second renders this span again and not the
  // header and the canvases beside it.
  useArea(m, 'roundCountdown');
  if (!m.showRoundCountdown()) return null;
  return (
    <span data-testid="round-countdown" style={{ marginLeft: 8, fontSize: 16, fontWeight: 600, color: cssColor(m.themeColorMain()) }}>
      {m.roundCountdown}
    </span>
  );
}

/**
 * The strip above the canvas: who the work comes from, what to draw or guess, and who gets it
 * next. It subscribes to nothing itself and is brought up to date when the page renders.
 */
function Header({ m }: { m: ChainPageModel }) {
  const h = m.host;
  // The empty box has the same height of 84 as the real header, so the canvas under it does not
  // move when a round starts or ends.
  if (!h || !(h.isChainPassDrawRound || h.isChainPassGuessRound)) return <div style={{ height: 84 }} />;
  const main = readableInk(cssColor(m.themeColorMain()), PAPER);
  const draw = h.isChainPassDrawRound;
  // A round of 0 is shown as leg 1, so the title never names a leg 0.
  const title = draw ? (m.relay ? `请画第 ${h.currentChainPassRound || 1} 棒` : '请画画') : '请猜测';
  const showTo = !h.isLastRound;
  // The first round has nobody to receive from. In the last round a relay hides the sender too,
  // while chain pass still names the one whose work is being handled. The receiver, above, is
  // hidden in the last round of both games.
  const showFrom = m.relay ? !h.isFirstRound && !h.isLastRound : !h.isFirstRound;
  // Words handed out by the system carry a marker at their end; it is cut here because the player
  // should see the bare word.
  const word = cutSysMarker(h.wordDisplayToDrawOrGuess());
  return (
    <div data-testid="canvas-header" style={{ height: 84, position: 'relative', padding: '8px 12px', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', color: main, fontSize: 14 }}>
        <span>{showFrom ? '来自' : ''}</span>
        <span style={{ display: 'flex', alignItems: 'baseline' }}>
          <span data-testid="header-title" style={{ fontSize: 18, fontWeight: 600 }}>
            {title}
          </span>
          <HeaderCountdown m={m} />
        </span>
        <span>{showTo ? '传递给' : ''}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 }}>
        <span style={{ fontFamily: HAND, fontSize: 14, maxWidth: '30%', overflow: 'hidden', whiteSpace: 'nowrap' }}>{showFrom ? h.nicknameByUserID(h.chainPassFromMember().userId) : ''}</span>
        <span data-testid="header-word" style={{ fontFamily: HAND, fontSize: 22, fontWeight: 700 }}>
          {word}
        </span>
        <span style={{ fontFamily: HAND, fontSize: 14, maxWidth: '30%', overflow: 'hidden', whiteSpace: 'nowrap' }}>{showTo ? h.nicknameByUserID(h.chainPassToMember().userId) : ''}</span>
      </div>
      {!m.relay && h.isFirstRound && m.paintings.viewPaintingPoints && (
        <div data-testid="view-painting-thumb" style={{ position: 'absolute', top: 2, left: 0, width: 80, height: 80, background: '#fff', borderRadius: 8, zIndex: 2, padding: 4, boxSizing: 'border-box' }}>
          <div style={{ width: 72, height: 72, background: PAPER }}>
            <RWPainter canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas initialPoints={m.paintings.viewPaintingPoints} style={{ width: 72 }} />
          </div>
        </div>
      )}
      {m.showViewPaintingButton() && (
        <button
          type="button"
          data-testid="view-painting"
          disabled={m.paintings.paintingBusy}
          onClick={() => void m.tapViewPainting()}
          style={btn({ position: 'absolute', top: 18, left: 4, height: 48, borderRadius: 24, background: '#A85000', color: '#fff', padding: '0 10px', fontSize: 12, lineHeight: '15px', display: 'flex', alignItems: 'center', gap: 4, opacity: m.paintings.paintingBusy ? 0.6 : 1 })}
        >
          <KQAsset path="assets/images/ic_painting.png" width={18} height={18} />
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
            <span>获取画作参考</span>
            <small style={{ fontSize: 10 }}>{m.paintings.coinNeedForViewPainting}金币/次</small>
          </span>
        </button>
      )}
    </div>
  );
}

/**
 * The canvas phase for drawing and guessing alike. Both use the same main canvas: it is editable
 * in a drawing round and merely shows the work in a guessing round. In a relay one read-only
 * painter for each preview key lies underneath, and the main canvas comes last, so it is on top
 * and takes the strokes. The strip below is 48 high in either kind of round, which the page's
 * computation of side relies on.
 */
function DrawGuessLayout({ m, side }: { m: ChainPageModel; side: number }) {
  const h = m.host;
  // Without a host both flags are false: the canvas stays read-only and the strip below it stays
  // empty.
  const draw = h?.isChainPassDrawRound ?? false;
  const guess = h?.isChainPassGuessRound ?? false;
  const btnColor = readableInk(cssColor(m.themeColorForButton()));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Header m={m} />
      <div style={{ flex: 1, position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <div data-testid="canvas-square" style={{ position: 'relative', width: side, height: side, borderRadius: 4, boxShadow: `inset 0 0 0 1.5px ${EDGE}` }}>
          {m.relay &&
            m.previewKeys.map((k, i) => (
              <div key={i} style={{ position: 'absolute', inset: 0 }}>
                <RWPainter painterKey={k} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas style={{ width: side }} />
              </div>
            ))}
          <div data-testid="main-canvas" style={{ position: 'absolute', inset: 0 }}>
            <RWPainter painterKey={m.mainCanvas} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={draw} mainCanvas callback={m} style={{ width: side }} />
          </div>
        </div>
      </div>
      <div style={{ height: 48, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: draw ? 'space-between' : 'center', padding: '0 8px' }}>
        {draw && (
          <>
            <PainterToolbar
              toolbarKey={m.toolbarKey}
              painterKey={m.mainCanvas}
              strokeWidthType={m.pen.penWidth}
              eraserWidthType={m.pen.eraserWidth}
              penColorType={m.pen.penColor}
              isErasing={m.pen.erasing}
              canvasColorType={null}
              onConfigUpdate={(r) => m.onToolbarConfigUpdate(r)}
            />
            {!m.relay && (
              <button type="button" data-testid="submit-drawing" onClick={() => m.submitDrawing()} style={btn({ background: 'transparent', color: btnColor, fontFamily: HAND, fontSize: 16 })}>
                确定
              </button>
            )}
          </>
        )}
        {guess && (
          // The pill is 40 high; the button around it takes taps over 44.
          <button type="button" data-testid="guess-button" onClick={() => m.displayGuessInputOverlay()} className="kq-btn-reset" style={{ minWidth: 200, height: 44, cursor: 'pointer', display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, height: 40, borderRadius: 20, background: btnColor, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '0 16px' }}>
              <KQAsset path="assets/images/ic_pass_answer_phone.png" width={20} height={20} />
              这是什么？
            </span>
          </button>
        )}
        {!m.relay && guess && (
          <button type="button" data-testid="report-drawing" aria-label="举报" title="举报" onClick={() => m.reportMainDrawing()} style={btn({ position: 'absolute', right: 4, top: 2, background: 'transparent' })}>
            <KQAsset path="assets/images/btn_report.png" width={28} height={28} tint={cssColor(m.themeColorMain())} />
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Offers the candidate words while isSelectingWord holds and a waiting note once the player has
 * chosen. The button for other words sits below the candidates and is disabled while a change is
 * running, so a second tap cannot start another.
 */
function WordSelect({ m }: { m: ChainPageModel }) {
  useArea(m, 'wordSelect', 'cardArea');
  const main = readableInk(cssColor(m.themeColorMain()), PAPER);
  // The name of a custom library goes before the category's name.
  const lib = m.words.customWordsLibCate ?? m.svc.cateName(m.wordCategoryId, m.wordCategories);
  const price = m.words.coinNeedForWordChange;
  // Compared with undefined, so a price of 0 still gives a hint. Until a price is known there is
  // none, and the button for changing words stays away with it.
  const hint = price !== undefined ? wordChangeCardHint(m.host?.amIVIP() ?? false, price) : undefined;
  return (
    <div data-testid="word-select" style={{ position: 'relative', height: '100%', padding: 12, boxSizing: 'border-box' }}>
      <div style={{ color: main, fontSize: 20, fontWeight: 600 }}>选词</div>
      <div style={{ fontSize: 13, color: '#74655F' }}>词库：{lib}</div>
      <div data-testid="word-countdown" style={{ position: 'absolute', top: 12, right: 16, color: main, fontSize: 22, fontWeight: 600 }}>
        {m.roundCountdown}
      </div>
      {m.words.isSelectingWord ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 24 }}>
          {m.words.wordsForSelect.map((w, i) => (
            <button key={i} type="button" data-testid="word-candidate" onClick={() => m.pickWord(w)} style={btn({ width: 200, height: 60, borderRadius: 10, background: '#fff', border: `2px solid ${cssColor(m.themeColor() ?? 0xffbc5e00)}`, fontFamily: HAND, fontSize: 22, fontWeight: 700, color: '#000' })}>
              {w}
            </button>
          ))}
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 60, fontFamily: HAND }}>
          <KQAsset path="assets/images/img_chain_pass_word_selecting.png" width={90} height={90} tint={tintOf(m.themeColor())} />
          <div style={{ fontSize: 20, marginTop: 8 }}>你已选词</div>
          <div style={{ fontSize: 16, color: '#74655F' }}>等待其他玩家选择</div>
        </div>
      )}
      {m.words.isSelectingWord && hint && (
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <button type="button" data-testid="word-change" disabled={m.words.wordChangeBusy} onClick={() => void m.changeWords()} style={btn({ width: 140, height: 36, minHeight: 44, borderRadius: 18, background: readableInk(cssColor(m.themeColorForButton())), color: '#fff', opacity: m.words.wordChangeBusy ? 0.6 : 1 })}>
            {hint.button}
          </button>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: '#74655F' }}>
            {hint.showCoin && <KQAsset path="assets/images/ic_gold_coin.png" width={14} height={14} />}
            <span>{hint.hint}</span>
            {hint.showMemberButton && (
              <button type="button" onClick={() => m.svc.showMemberCenterSheet()} style={btn({ background: '#FFD300', fontSize: 11, padding: '0 8px' })}>
                开通会员
              </button>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Turns a picture by the model's hourGlassValue(). The state here is just a counter whose change
 * forces a render on each animation frame; the angle does not depend on it, so skipped frames or a
 * remount do not throw the rotation off.
 */
export function HourGlass({ m, label, tint }: { m: ChainPageModel; label: string; tint?: string }) {
  const [, set] = useState(0);
  useEffect(() => {
    let raf = 0;
    const loop = () => {
      // The updater form is needed because the effect runs once and its closure would otherwise
      // keep adding to the first value, after which React would see no change.
      set((x) => x + 1);
      raf = requestAnimationFrame(loop);
    };
    raf = requestAnimationFrame(loop);
    // raf holds the handle of the latest request, so the cleanup cancels the frame still pending
    // and the loop ends with the view.
    return () => cancelAnimationFrame(raf);
  }, []);
  // The value counts half turns and is capped at 2: 0.5 gives a quarter turn, 1 stands on its
  // head, and 2 or more rests after one full turn.
  const angle = Math.PI * Math.min(m.hourGlassValue(), 2);
  return (
    <div data-testid={label} style={{ transform: `rotate(${angle}rad)`, width: 60, height: 60 }}>
      <KQAsset path="assets/images/img_chain_pass_wait.png" width={60} height={60} tint={tint ?? tintOf(m.themeColor())} />
    </div>
  );
}

/**
 * Shown between this player's submission and the end of the round. The round waited for is the
 * model's waitingRound, and the count of submissions is taken for that round, so it stays right
 * even if the current round is already another. Missing host data reads as 0 / 0.
 */
function Waiting({ m }: { m: ChainPageModel }) {
  useArea(m, 'waiting');
  const h = m.host;
  if (m.waitingRound === undefined) return null;
  return (
    <div data-testid="round-waiting" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <HourGlass m={m} label={`hourGlass-waiting-${m.waitingRound}`} />
      <div style={{ height: 22 }} />
      <div style={{ fontFamily: HAND, fontSize: 18 }}>等待其他玩家</div>
      <div data-testid="waiting-count" style={{ marginTop: 8, fontFamily: HAND, fontSize: 22, fontWeight: 600 }}>
        {h ? h.getSubmitCountByRound(m.waitingRound) : 0} / {h ? h.members.length : 0}
      </div>
      <Countdown m={m} style={{ top: 12 }} />
    </div>
  );
}

/**
 * Supplies ResultCard with the drawings of chain pass and relay. The two items are functions, so a
 * painter is built just when the liking stage asks for it.
 */
function JudgeCard({ m }: { m: ChainPageModel }) {
  const h = m.host;
  const c = m.replay.chain;
  const n = h?.members.length ?? 0;
  return (
    <ResultCard
      m={m}
      background="#FFF8EA"
      countdown={String(m.resCountdown)}
      arrowTint={tintOf(m.themeColor())}
      likeTitle="你最喜欢的画"
      likedTitle="最喜欢的画"
      likeItem={() => {
        // If the carousel index has no drawing, the blank paper is shown. The key holds chain and
        // step, so moving the carousel mounts a new painter that starts from the new points
        // instead of keeping the state of the former drawing.
        const cur = m.likeableDrawings()[m.carouselIndex];
        return <div style={{ width: 192, height: 192, background: PAPER }}>{cur && <RWPainter key={`${c}-${cur.step}`} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas initialPoints={cur.points} style={{ width: 192 }} />}</div>;
      }}
      likedItem={(liked) => {
        // A like index counts the drawings of the chain, and drawings fall on every second seat.
        // Like 1 in chain 1 of four members leads to seat 1 + 2 = 3, whose work is that of round 2
        // × 1 + 1 = 3. ring keeps the seat within the member list.
        const drawer = h?.members[ring(c + 2 * liked, n)];
        // Without a drawer there is nothing to paint; ResultCard puts its hourglass in place of an
        // undefined item.
        if (!h || !drawer) return undefined;
        return (
          <div style={{ width: 192, height: 192, background: PAPER }}>
            <RWPainter key={`liked-${c}`} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas initialPoints={h.decodeDrawingPoints(h.chainPassResOfMember(2 * liked + 1, drawer))} style={{ width: 192 }} />
          </div>
        );
      }}
    />
  );
}

/**
 * The card after each chain of the results: the judging (head word, arrow,
 * final guess, verdict buttons), then the owner's like of one work of the
 * chain; the works themselves come from the page.
 */
export function ResultCard(props: {
  m: ChainPageModel;
  background: string;
  countdown: string;
  /**
   * Tints the arrow of the judging stage and also the hourglass shown while a like is awaited.
   */
  arrowTint: string | undefined;
  /** The final guess, when the page shows it its own way. */
  final?: ReactNode;
  /**
   * Heads the card of the owner who is still choosing; likedTitle heads the one the others see,
   * and the owner after the choice.
   */
  likeTitle: string;
  likedTitle: string;
  /** The work at the carousel's index. */
  likeItem(): ReactNode;
  /** The work the owner liked, by its like index. */
  likedItem(liked: number): ReactNode | undefined;
}) {
  const { m } = props;
  // Both areas are needed: card changes with stage, verdict and carousel, resCountdown with each
  // second. The call stands before the early return to keep the order of hooks.
  useArea(m, 'card', 'resCountdown');
  const info = m.judgeInfo();
  const h = m.host;
  // resCardVisible is switched on by displayResJudgeOverlay and off when the liking time is over.
  // The other two tests cover a chain for which the model has no judging data and a page without a
  // host.
  if (!m.resCardVisible || !info || !h) return null;
  const main = readableInk(cssColor(m.themeColorMain()), PAPER);
  const c = m.replay.chain;
  let content: ReactNode;
  if (m.resJudging) {
    content = <JudgingContent m={m} info={info} arrowTint={props.arrowTint} final={props.final} />;
  } else {
    const liked = h.getMemberLiked(info.owner);
    // Three cases meet here. The client on the chain's own seat gets the carousel while no like is
    // stored; after that, and on the other clients from the start, the second branch shows the
    // owner's name with the liked work, or an hourglass until it is known. The test is for
    // undefined because 0 is a valid like, the first work.
    if (liked === undefined && h.amIOnIndex(c)) {
      content = (
        <>
          <div style={{ fontFamily: HAND, fontSize: 18 }}>{props.likeTitle}</div>
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
            <button type="button" aria-label="上一幅" onClick={() => m.moveCarousel(-1)} style={btn({ background: 'transparent', transform: 'rotate(180deg)' })}>
              <KQAsset path="assets/images/ic_chain_pass_liking_control_arrow.png" width={34} height={34} />
            </button>
            {props.likeItem()}
            <button type="button" aria-label="下一幅" onClick={() => m.moveCarousel(1)} style={btn({ background: 'transparent' })}>
              <KQAsset path="assets/images/ic_chain_pass_liking_control_arrow.png" width={34} height={34} />
            </button>
          </div>
          <button type="button" data-testid="like-button" onClick={() => m.like()} style={btn({ background: 'transparent', marginTop: 12 })}>
            <KQAsset path="assets/images/img_chain_pass_like.png" width={48} height={48} />
          </button>
        </>
      );
    } else {
      content = (
        <>
          <div style={{ color: main }}>{h.nicknameByUserID(info.owner.userId)}</div>
          <div style={{ fontFamily: HAND, fontSize: 18, marginTop: 8 }}>{props.likedTitle}</div>
          <div data-testid="liked-view" style={{ width: 192, height: 192, marginTop: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {(liked !== undefined ? props.likedItem(liked) : undefined) ?? <HourGlass m={m} label="hourGlass-liking" tint={props.arrowTint} />}
          </div>
        </>
      );
    }
  }
  // Verdicts belong to the judging stage. In the liking stage the list is empty, but the frame
  // keeps the row's height, so the card does not shift.
  const judgements = m.resJudging ? h.getMemberJudgements(info.owner) : [];
  return (
    <JudgeCardFrame m={m} background={props.background} countdown={props.countdown} judgements={judgements}>
      {content}
    </JudgeCardFrame>
  );
}

/**
 * Derived from judgeInfo(), so it follows a change there. It leaves undefined out because
 * ResultCard has already returned when there is no info.
 */
type JudgeInfo = NonNullable<ReturnType<ChainPageModel['judgeInfo']>>;

/** The judging side of the card: head word, arrow, final guess and the verdict buttons. */
function JudgingContent({ m, info, arrowTint, final }: { m: ChainPageModel; info: JudgeInfo; arrowTint: string | undefined; final?: ReactNode }) {
  const main = cssColor(m.themeColorMain());
  // Has three states: undefined means no verdict yet and shows the buttons, true and false show
  // the chosen mark in their place. When the guess matched the head word, the button for a wrong
  // result is left out, so the player can only confirm.
  const judged = m.myJudgement;
  return (
    <>
      <div style={{ fontFamily: HAND, fontSize: 22 }}>{info.head}</div>
      <KQAsset path="assets/images/img_chain_pass_res_arrow.png" width={24} height={24} tint={arrowTint} style={{ margin: '20px 0' }} />
      {final ?? (
        <div data-testid="judge-final" style={{ fontFamily: HAND, fontSize: 22 }}>
          {info.final}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginTop: 44, width: 200 }}>
        <div style={{ width: 24 }}>
          <KQDottedLine color={main} />
        </div>
        <span style={{ color: '#74655F', fontSize: 14 }}>{info.success ? (m.relay ? '接力成功' : '接龙成功') : '你认为这个成功吗'}</span>
        <div style={{ width: 24 }}>
          <KQDottedLine color={main} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 60, marginTop: 40 }}>
        {judged === undefined ? (
          <>
            {!info.success && (
              <button type="button" data-testid="judge-incorrect" onClick={() => m.judge(false)} style={btn({ background: 'transparent' })}>
                <KQAsset path="assets/images/img_chain_pass_incorrect.png" width={44} height={44} />
              </button>
            )}
            <button type="button" data-testid="judge-correct" onClick={() => m.judge(true)} style={btn({ background: 'transparent' })}>
              <KQAsset path="assets/images/img_chain_pass_correct.png" width={44} height={44} />
            </button>
          </>
        ) : (
          <KQAsset path={judged ? 'assets/images/img_chain_pass_correct.png' : 'assets/images/img_chain_pass_incorrect.png'} width={44} height={44} />
        )}
      </div>
    </>
  );
}

/** The judging card over the replay: its countdown, its content and the row of judgements under it. */
function JudgeCardFrame({ m, background, countdown, judgements, children }: { m: ChainPageModel; background: string; countdown: string; judgements: boolean[]; children: ReactNode }) {
  // Fills the replay area and lies above it: its z-index of 5 is higher than the 3 of the owner
  // card and the 4 of the report button. The row of verdicts has a fixed height of 27 even when
  // empty, which keeps the card in place as verdicts come in.
  return (
    <div data-testid="judge-card" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', zIndex: 5 }}>
      <div style={{ position: 'relative', width: 280, height: 320, background, borderRadius: 16, boxShadow: '0 2px 10px rgba(0,0,0,0.15)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div data-testid="res-countdown" style={{ position: 'absolute', top: 12, right: 12, color: cssColor(m.themeColorMain()) }}>
          {countdown}
        </div>
        {children}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 27, display: 'flex', gap: 10 }}>
        {judgements.map((j, i) => (
          <KQAsset key={i} path={j ? 'assets/images/img_chain_pass_correct.png' : 'assets/images/img_chain_pass_incorrect.png'} width={27} height={27} />
        ))}
      </div>
    </div>
  );
}

/** Heights above and below the replay canvas: the owner card and two lines over it, the guesser and the guess under it. */
const REPLAY_TOP = 120;
/**
 * Taken off the height, together with REPLAY_TOP, when the page sizes the replay canvas. On a
 * phone a content height of 600 leaves 600 - 20 - 120 - 70 = 390 for the square, if the width
 * allows it.
 */
const REPLAY_BOTTOM = 70;

/**
 * Shows one step of one chain as the model's replay state describes it: the drawing being played,
 * the names around it and, once revealed, the guess. The model moves chain and step on; this view
 * works out from them which member and which round to read. JudgeCard is rendered in both
 * branches, because it decides for itself whether to appear.
 */
function Replay({ m, side }: { m: ChainPageModel; side: number }) {
  useArea(m, 'replay');
  const h = m.host;
  const r = m.replay;
  const members = m.resMembers;
  // Covers the time before the result members are set and the moment the chain number has run past
  // the last member; indexing with it would then give no owner.
  if (!h || !members || members.length === 0 || r.chain >= members.length) return <JudgeCard m={m} />;
  const n = members.length;
  const c = r.chain;
  const s = r.step;
  const owner = members[c]!;
  const main = readableInk(cssColor(m.themeColorMain()), PAPER);
  const line = (top: number | undefined, bottom: number | undefined, child: ReactNode, extra: CSSProperties = {}) => (
    <div style={{ position: 'absolute', left: 0, right: 0, top, bottom, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', ...extra }}>{child}</div>
  );
  let drawerName = '';
  let wordLine = '';
  let guesserLine = '';
  let guess = '';
  let guessDispatched = false;
  if (m.relay) {
    // In a relay the seat moves by one per step. Step 0 of chain 0 is drawn by seat 0 and taken up
    // by seat 1, whose text is stored under round 2, that is s + 2.
    drawerName = h.nicknameByUserID(members[ring(c + s, n)]!.userId);
    const g = members[ring(c + s + 1, n)]!;
    // The guesser's name waits for the drawing to be complete as well as for the reveal, while the
    // text below depends on the reveal alone.
    if (r.legDrawn && r.revealed) guesserLine = `${h.nicknameByUserID(g.userId)} 猜测`;
    if (r.revealed) {
      guessDispatched = h.isChainPassResSysDispatched(s + 2, g);
      const raw = h.chainPassResOfMember(s + 2, g);
      guess = guessDispatched ? cutSysMarker(raw) : raw;
    }
  } else {
    // In chain pass a step covers two rounds, a drawing and the guess of it, so the seat moves by
    // two. For chain 0, step 1: seat 2 draws, seat 3 guesses, and the guess is read from round 2 ×
    // 1 + 2 = 4.
    const d = members[ring(c + 2 * s, n)]!;
    const g = members[ring(c + 2 * s + 1, n)]!;
    drawerName = `${h.nicknameByUserID(d.userId)} 画画`;
    // The first drawer works from the owner's chosen word. Later ones work from the guess before
    // them: at step 1 of chain 0 that is the entry of seat 1 in round 2.
    wordLine = cutSysMarker(s === 0 ? h.chainPassSelectWordOfMember(owner) : h.chainPassResOfMember(2 * s, members[ring(c + 2 * s - 1, n)]!));
    guesserLine = `${h.nicknameByUserID(g.userId)} 猜测`;
    guessDispatched = h.isChainPassResSysDispatched(2 * s + 2, g);
    const raw = h.chainPassResOfMember(2 * s + 2, g);
    // The text stays empty until the reveal, so the answer is not on the page early. The marker is
    // cut just for words the system handed out, where a badge says so instead; a player's own word
    // is shown as it was entered.
    guess = r.revealed ? (guessDispatched ? cutSysMarker(raw) : raw) : '';
  }
  const badge = (text: string) => <span style={{ background: main, color: '#fff', borderRadius: 6, padding: '0 6px', fontSize: 11, marginLeft: 6 }}>{text}</span>;
  // During the intro the card stands enlarged in the middle, then moves to the top left corner.
  // The movement is a CSS transition of one second between two styles of the same element, so it
  // must stay mounted when intro changes; a different key or wrapper would make it jump.
  const ownerCard = (
    <div data-testid="owner-card" style={{ position: 'absolute', width: 72, top: r.intro ? '35%' : 12, left: r.intro ? 'calc(50% - 36px)' : 12, transform: r.intro ? 'scale(1.5)' : 'none', transition: 'all 1s', display: 'flex', flexDirection: 'column', alignItems: 'center', zIndex: 3 }}>
      <Avatar m={m} userId={owner.userId} size={40} />
      <div style={{ fontSize: 12, marginTop: 4, maxWidth: 72, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{h.nicknameByUserID(owner.userId)}</div>
      <div data-testid="owner-word" style={{ fontFamily: HAND, fontSize: 14, marginTop: 6, whiteSpace: 'nowrap' }}>{h.chainPassSelectWordOfMember(owner)}</div>
    </div>
  );
  return (
    <div data-testid="replay" data-chain={c} data-step={s} data-revealed={r.revealed} style={{ position: 'relative', height: '100%' }}>
      {ownerCard}
      <div data-testid="replay-square" style={{ position: 'absolute', left: '50%', top: REPLAY_TOP, width: side, height: side, marginLeft: -side / 2, borderRadius: 4, boxShadow: `inset 0 0 0 1.5px ${EDGE}` }}>
        {m.relay &&
          m.replayPreviewKeys.map((k, i) => (
            <div key={i} style={{ position: 'absolute', inset: 0 }}>
              <RWPainter painterKey={k} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas style={{ width: side }} />
            </div>
          ))}
        <div data-testid="replay-canvas" style={{ position: 'absolute', inset: 0 }}>
          <RWPainter painterKey={m.playerCanvas} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas style={{ width: side }} />
        </div>
      </div>
      {!m.relay && !r.intro && (
        <button type="button" data-testid="report-replay" aria-label="举报" title="举报" onClick={() => m.reportReplayDrawing()} style={btn({ position: 'absolute', right: 4, bottom: 10, background: 'transparent', zIndex: 4 })}>
          <KQAsset path="assets/images/btn_report.png" width={28} height={28} tint={cssColor(m.themeColorMain())} />
        </button>
      )}
      {!r.intro &&
        line(
          12,
          undefined,
          <span style={{ color: main }}>
            {m.relay ? `第 ${s + 1} 棒` : drawerName}
            {/* the dispatched drawing's badge beside its drawer, clear of the canvas */}
            {!m.relay && r.sysDispatched && badge('AI派发')}
          </span>,
          { left: 90, right: 90 },
        )}
      {!r.intro && line(40, undefined, <span style={{ fontFamily: HAND, fontSize: 18 }}>{m.relay ? drawerName : wordLine}</span>, { left: 90, right: 90 })}
      {line(undefined, 46, <span style={{ color: main }}>{guesserLine}</span>)}
      {line(
        undefined,
        16,
        <span data-testid="replay-guess" style={{ fontFamily: HAND, fontWeight: 600, fontSize: r.revealed ? 22 : 0, transition: 'font-size 0.5s cubic-bezier(.3,1.6,.5,1)' }}>
          {guess}
          {r.revealed && guessDispatched && badge(m.relay ? '系统派发' : 'AI派发')}
        </span>,
      )}
      <JudgeCard m={m} />
    </div>
  );
}

/**
 * The closing list, one row per member kept in finishRows. It reads the nicknames and scores saved
 * there and not the live room, so a member who has left still has a row with a name. Nothing is
 * drawn until the rows exist.
 */
export function Finish({ m }: { m: ChainPageModel }) {
  useArea(m, 'finish');
  const rows = m.finishRows;
  const h = m.host;
  if (!rows) return null;
  return (
    <div data-testid="finish" style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 20, boxSizing: 'border-box' }}>
      <KQAsset path="assets/images/img_finish_title_flag.png" width={180} height={40} style={{ marginTop: -20 }} />
      <div style={{ flex: 1, overflowY: 'auto', width: '100%', maxWidth: 500 }}>
        {rows.members.map((mem) => {
          // A member without a settlement counts as 0. The credit line appears just for a negative
          // value, so a gain or no change is not shown.
          const credit = m.creditScoreSettlement?.get(mem.userId) ?? 0;
          // Values other than 1 and 2 get no gender icon, which includes the 0 used when there is
          // no host.
          const gender = h ? h.genderByUserID(mem.userId) : 0;
          return (
            <div key={mem.key} data-testid="finish-row" style={{ display: 'flex', alignItems: 'center', padding: '10px 12px', borderBottom: '1px dotted #DCD3C5' }}>
              <div style={{ position: 'relative' }}>
                <Avatar m={m} userId={mem.userId} size={44} />
                {(gender === 1 || gender === 2) && <div style={{ position: 'absolute', right: 0, bottom: 0 }}>{getGenderImage(gender)}</div>}
              </div>
              <div style={{ marginLeft: 12 }}>
                <div style={{ fontSize: 14, fontWeight: 600 }}>{rows.nicknames.get(mem.key) ?? ''}</div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 11, color: '#74655F' }}>
                  <KQAsset path={m.relay ? 'assets/images/ic_guess_success.png' : 'assets/images/ic_heart.png'} width={12} height={12} />
                  <span style={{ marginLeft: 2 }}>{m.relay ? '答对' : '被喜欢'}</span>
                  <span data-testid="finish-score" style={{ width: 26 }}>
                    {rows.scores.get(mem.key) ?? 0}
                  </span>
                  {credit < 0 && (
                    <>
                      <KQAsset path="assets/images/ic_credit.png" width={12} height={12} />
                      <span>信用分</span>
                      <span>{credit}</span>
                    </>
                  )}
                </div>
              </div>
            </div>
          );
        })}
      </div>
      <div style={{ height: 15 }} />
      <div style={{ display: 'flex', width: '100%', maxWidth: 500, gap: 8, padding: '0 8px', boxSizing: 'border-box' }}>
        <button type="button" data-testid="play-again" onClick={() => m.playAgain()} style={btn({ flex: 1, height: 48, borderRadius: 24, background: readableInk(cssColor(m.themeColorForButton())), color: '#fff', position: 'relative' })}>
          再来一局
          <span style={{ position: 'absolute', right: 12 }}>{m.finishCountdown}</span>
        </button>
        <button type="button" data-testid="finish-exit" onClick={() => m.exitPage()} style={btn({ flex: 1, height: 48, borderRadius: 24, background: '#fff', color: '#000', fontSize: 15 })}>
          退出游戏
        </button>
      </div>
    </div>
  );
}

/** The hand-over banner: over the header of the content block, clear of the drawing; it takes no touches. */
function Banner({ m }: { m: ChainPageModel }) {
  useArea(m, 'overlays');
  const ref = useRef<HTMLDivElement>(null);
  const text = m.banner;
  // Plays when the text changes. The same text set twice in a row does not play again unless the
  // banner was cleared in between, since the element and the dependency then stay the same.
  useEffect(() => {
    const el = ref.current;
    // With no text there is no element. Where the browser lacks element.animate, the banner simply
    // stands in the middle until the model clears it.
    if (!el || typeof el.animate !== 'function') return;
    // in from the block's right edge (500 ms), 1500 ms in the middle, out past its left edge (500 ms)
    const a = el.animate(
      [
        { transform: 'translateX(100vw)', opacity: 0, offset: 0 },
        { transform: 'translateX(0)', opacity: 1, offset: 0.2, easing: 'ease-in-out' },
        { transform: 'translateX(0)', opacity: 1, offset: 0.8, easing: 'ease-in-out' },
        { transform: 'translateX(-100vw)', opacity: 1, offset: 1 },
      ],
      { duration: 2500, fill: 'forwards' },
    );
    // a cancelled animation rejects its finished promise; nothing waits for it
    a.finished?.catch(() => undefined);
    // Ends a run that is still going when a new text arrives or the banner goes. It also releases
    // the end position, which fill: forwards would otherwise hold outside the block and which
    // would hide the next text.
    return () => a.cancel();
  }, [text]);
  if (!text) return null;
  return (
    <div className="kq-passthrough" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 84, overflow: 'hidden', zIndex: 20 }}>
      <div ref={ref} data-testid="player-switch" style={{ position: 'absolute', top: 1, left: '50%', width: 262, height: 82, marginLeft: -131, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#BC5E00', fontSize: 18, fontWeight: 600 }}>
        <KQAsset path="assets/images/img_player_switch.png" width={262} height={82} style={{ position: 'absolute', inset: 0 }} />
        <span style={{ position: 'relative' }}>{text}</span>
      </div>
    </div>
  );
}

/**
 * Holds what lies over the page: the start countdown, the guess input, the chat input, the menu
 * and the room effects. All of these are switched by model fields and appear after a bump of the
 * overlays area.
 */
export function Overlays({ m, countdownBox }: { m: ChainPageModel; countdownBox?: ChainPageVariant['countdownBox'] }) {
  useArea(m, 'overlays');
  const btnColor = readableInk(cssColor(m.themeColorForButton()));
  // The model starts the countdown at 4, so the first second passes without a digit, and 3, 2, 1
  // are shown.
  const shown = m.countdownOverlay !== undefined && m.countdownOverlay < 4;
  // The box is measured during this render, so the digit follows it at the next tick if the layout
  // has moved. If the page gives no box, the digit is placed at 35% of the window's height. With a
  // box from left 100 and width 300, the 100 wide overlay starts at 100 + 150 - 50 = 200 and so is
  // centred on it.
  const box = shown ? countdownBox?.() : undefined;
  // as const keeps 'none' a literal type; widened to string it would not fit the style property.
  const digit = { fontSize: 96, fontWeight: 800, color: '#A85000', pointerEvents: 'none', textShadow: '0 3px 0 #fff' } as const;
  return (
    <>
      {shown && !box && (
        <div data-testid="start-countdown" className="kq-passthrough" style={{ position: 'fixed', top: '35%', left: 0, right: 0, textAlign: 'center', ...digit }}>
          {m.countdownOverlay}
        </div>
      )}
      {shown && box && (
        <div
          data-testid="start-countdown"
          data-anchored="true"
          className="kq-passthrough"
          style={{ position: 'fixed', left: box.rect.left + box.rect.width / 2 - 50, top: box.rect.top + box.rect.height / 2 - box.lift, width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', lineHeight: 1, ...digit }}
        >
          {m.countdownOverlay}
        </div>
      )}
      {m.guess.open && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 30 }}>
          <div data-testid="guess-dim" onClick={() => m.resetWordSubmitOverlay()} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} />
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 80, background: '#fff', borderRadius: '12px 12px 0 0', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
            <label style={{ flex: 1, display: 'flex', flexDirection: 'column', fontSize: 12, color: m.guess.checkResult === TextValidator.Valid ? '#1F2232' : '#F50000' }}>
              <span data-testid="guess-label">{guessLabel(m.guess.checkResult)}</span>
              <input
                data-testid="guess-input"
                autoFocus
                enterKeyHint="send"
                placeholder="这是什么"
                value={m.guess.text}
                onChange={(e) => m.setGuessText(e.target.value)}
                onKeyDown={(e) => {
                  // The same call as the submit button, with the model checking the text. A
                  // rejected guess changes checkResult, which recolours the label, and the input
                  // stays until the model closes it.
                  if (e.key === 'Enter') void m.handleWordSubmit();
                }}
                style={{ height: 44, fontSize: 16, border: 'none', borderBottom: '1px solid #ddd', outline: 'none' }}
              />
            </label>
            <button type="button" data-testid="guess-submit" onClick={() => void m.handleWordSubmit()} style={btn({ background: btnColor, color: '#fff', padding: '0 16px' })}>
              提交
            </button>
          </div>
        </div>
      )}
      <ChatInputOverlay m={m} buttonColor={btnColor} />
      {m.menuOpen && (
        <div data-testid="game-menu" style={{ position: 'fixed', top: '40%', left: '50%', transform: 'translateX(-50%)', width: 'min(100vw, 500px)', height: m.menuOpen.restart ? 90 : 48, background: '#fff', borderRadius: 12, zIndex: 40, display: 'flex', flexDirection: 'column' }}>
          {m.menuOpen.restart && (
            <>
              <button type="button" onClick={() => void m.menuRestart()} style={btn({ flex: 1, background: 'transparent', borderRadius: 0 })}>
                重新开局
              </button>
              <div style={{ height: 1, background: '#eee' }} />
            </>
          )}
          <button type="button" onClick={() => m.menuExit()} style={btn({ flex: 1, background: 'transparent', borderRadius: 0 })}>
            退出游戏
          </button>
        </div>
      )}
      <SocialEffects m={m} />
    </>
  );
}

/** The chat line over the page: "发送" or the keyboard's send key posts it. */
export function ChatInputOverlay({ m, buttonColor }: { m: SocialPageModel; buttonColor: string }) {
  useArea(m, 'overlays');
  // Kept in this component and not in the box that opens and closes, so closing alone would not
  // lose a draft. Tapping the dimmed page therefore clears it explicitly.
  const [chat, setChat] = useState('');
  const btnColor = buttonColor;
  return (
    <>
      {m.social.chatInputOpen && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 30 }}>
          <div
            onClick={() => {
              setChat('');
              m.social.closeChatInput();
            }}
            style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }}
          />
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 56, background: '#fff', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}>
            <input
              data-testid="chat-input"
              autoFocus
              placeholder="输入聊天文字"
              maxLength={200}
              value={chat}
              onChange={(e) => setChat(e.target.value)}
              onKeyDown={(e) => {
                // The text is cleared only if sendChat reports success, so a line that was not
                // accepted stays in the field to be changed or sent again. The send button follows
                // the same rule.
                if (e.key === 'Enter' && m.social.sendChat(chat)) setChat('');
              }}
              style={{ flex: 1, height: 44, fontSize: 15, boxSizing: 'border-box' }}
            />
            <button type="button" onClick={() => m.social.sendChat(chat) && setChat('')} style={btn({ background: btnColor, color: '#fff', padding: '0 16px' })}>
              发送
            </button>
          </div>
        </div>
      )}
    </>
  );
}

/** Emoji animations and gift bars of the room: the page's effects host, or plain overlays without a room controller. */
export function SocialEffects({ m }: { m: SocialPageModel }) {
  // Needed although the effects are drawn from lists: entries are added and removed on the model,
  // and a bump of this area is what shows it.
  useArea(m, 'overlays');
  useRoomEffects(m);
  return (
    <>
      {m.social.emojiEffects.map((e) => (
        <div key={e.id} style={{ position: 'fixed', left: e.left, top: e.top, right: e.right, bottom: e.bottom, width: 130, pointerEvents: 'none', zIndex: 25, textAlign: 'center' }}>
          {e.thumbnail && <img src={e.thumbnail} alt="" width={130} height={130} />}
          <div style={{ fontSize: 10, background: 'rgba(0,0,0,0.4)', color: '#fff', borderRadius: 10 }}>{e.caption}</div>
        </div>
      ))}
      {m.social.giftEffects.map((g, i) => (
        <div key={g.id} style={{ position: 'fixed', left: 8, top: 120 + i * 44, background: 'rgba(0,0,0,0.5)', color: '#fff', borderRadius: 20, padding: '6px 12px', fontSize: 12, pointerEvents: 'none', zIndex: 25 }}>
          {g.text}
        </div>
      ))}
    </>
  );
}

/**
 * Creates the effects host of a room and registers it on the shared social object, where the
 * toolbar finds it. Without a controller nothing is registered: the toolbar answers with a toast,
 * and SocialEffects still draws whatever is in the model's own lists.
 */
function useRoomEffects(m: SocialPageModel): void {
  const c = m.host?.controller;
  useEffect(() => {
    if (!c) return;
    const fx = new RoomGifts();
    // The chat effects and the panels share one RoomGifts object, so a single dispose ends them
    // together.
    m.social.effects = {
      emoji: (e, nickname, senderId) => fx.playEmoji(e.url, nickname, senderId),
      gift: (chat) => playChainChat(fx, c, chat),
      openEmoji: () => openChainEmojiPanel(fx, c),
      openGift: () => openChainGiftPanel(fx, c),
    };
    // Unregisters first, so that nothing can reach the host through social.effects once it is
    // disposed. This also runs when the model or the controller changes, and the effect then
    // builds a new host for the new pair.
    return () => {
      m.social.effects = undefined;
      fx.dispose();
    };
  }, [m, c]);
}

/**
 * The reference drawing in large. It has no useArea of its own, so opening, closing or changing
 * the picture becomes visible when the page renders; a change to these fields needs a signal that
 * reaches the page.
 */
function ViewPaintingDialog({ m }: { m: ChainPageModel }) {
  // Both are required: the points stay with the model after the dialog is made small, because the
  // thumbnail in the header goes on showing them.
  if (!m.paintings.isShowDialog || !m.paintings.viewPaintingPoints) return null;
  return (
    <div style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.5)', zIndex: 35, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div data-testid="view-painting-dialog" style={{ width: 280, background: '#fff', borderRadius: 12, padding: 10, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: 260, height: 260, background: PAPER }}>
          <RWPainter painterKey={m.viewPaintingCanvas} canvasColorType={PenColorType.Erase} selected painterStyle={PainterStyle.DrawingPainter} editable={false} mainCanvas initialPoints={m.paintings.viewPaintingPoints} style={{ width: 260 }} />
          <button type="button" aria-label="缩小" onClick={() => m.removeDialog()} style={btn({ position: 'absolute', top: 0, right: 0, background: 'transparent' })}>
            <KQAsset path="assets/images/ic_zoom.png" width={24} height={24} />
          </button>
        </div>
        <button type="button" disabled={m.paintings.paintingBusy} onClick={() => void m.changeViewPainting()} style={btn({ marginTop: 8, background: '#A85000', color: '#fff', padding: '0 20px', opacity: m.paintings.paintingBusy ? 0.6 : 1 })}>
          换一幅
        </button>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12 }}>
          <KQAsset path="assets/images/ic_gold_coin.png" width={14} height={14} />
          {m.paintings.coinNeedForViewPainting}金币/次
        </div>
      </div>
    </div>
  );
}

/** Starts the page model when the page mounts and ends it when it goes; the back gesture asks before leaving. */
export function useChainPageLifecycle(m: { mounted: boolean; isDestroyed: boolean; initState(): void; dispose(): void; warningConfirmAndExit(): Promise<void> }): void {
  useEffect(() => {
    // Both flags are set before initState, because the round's ticks stop themselves when they
    // find the page unmounted or destroyed. Setting them here and not just once in the model also
    // lets the same model start again if React runs the effect a second time after a cleanup, as
    // its strict mode does in development.
    m.mounted = true;
    m.isDestroyed = false;
    m.initState();
    return () => m.dispose();
  }, [m]);
  // The handler returns true straight away, without waiting for the player's answer; leaving is up
  // to warningConfirmAndExit.
  usePageBackHandler(() => {
    void m.warningConfirmAndExit();
    return true;
  });
}

/**
 * The window size as state, so a resize or a turn of the device renders the page again. The same
 * function object is added and removed, which is what lets removeEventListener find it.
 */
export function useScreen(): { width: number; height: number } {
  const [s, set] = useState(screenSize());
  useEffect(() => {
    const on = () => set(screenSize());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return s;
}

/** A page of the same frame with its own model and some phase views of its own (chain speak). */
export interface ChainPageVariant {
  /**
   * Replaces the model the page would otherwise build. It must be a ChainPageModel, since the
   * shared views and the lifecycle hook work on it.
   */
  model: ChainPageModel;
  testId: string;
  background: string;
  /** The view of a phase, or none for the chain-pass one. */
  phase(which: StackIndex, size: { w: number; h: number; tablet: boolean }): ReactNode | undefined;
  /** On a landscape tablet: the space above and below the content block, and the paper card's colour. */
  tablet?: { space: number; paper: string };
  /** The box the 3-2-1 overlay centres on, and how far above the box's centre the overlay's top sits. */
  countdownBox?: () => { rect: DOMRect; lift: number } | undefined;
}

/** The whole page: background, app bar, content block with the phase views, avatar bar, chat and toolbar. */
export function ChainGamePage({ controller, relay, variant }: { controller?: OnlineGameController; relay: boolean; variant?: (c: OnlineGameController | undefined) => ChainPageVariant }) {
  // The initialiser runs once, so the variant and its model live as long as the mounted page.
  // Built during each render they would lose the round, the timers and the canvases. The other
  // side of this is that a later change of the controller, relay or variant property is not
  // followed; the page has to be mounted anew for that.
  const [v] = useState(() => variant?.(controller));
  const [m] = useState(() => v?.model ?? new ChainPageModel(controller ? controllerHost(controller) : undefined, relay, passServices(controller)));
  useArea(m, 'page');
  useChainPageLifecycle(m);
  const screen = useScreen();
  const tablet = isLandscapeTablet();
  const areaRef = useRef<HTMLDivElement>(null);
  // A first estimate from the window, less the app bar of 40 and the toolbar of 48. The layout
  // effect below replaces it with the measured size before the first paint.
  const [area, setArea] = useState<{ W: number; H: number }>({ W: screen.width, H: screen.height - 40 - 48 });
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    // On a tablet the row's own inset of 10 is not the content column's.
    const inset = tablet ? 20 : 0;
    const measure = () => {
      const r = el.getBoundingClientRect();
      const W = r.width - inset;
      const H = r.height - inset;
      // Returning the old object when nothing changed makes React skip the render. Without this,
      // each report of the observer would set a new object and render the page for no reason.
      setArea((a) => (a.W === W && a.H === H ? a : { W, H }));
    };
    measure();
    // Where ResizeObserver is missing, the single measurement above has to do. With it, changes of
    // the area's size are followed as well, not just those of the window.
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [tablet]);
  const block = contentBlockSize(area.W, area.H, tablet);
  const space = tablet ? (v?.tablet?.space ?? 0) : 0;
  // The tablet space lies above and below the block, so it is taken off twice: a height of 600
  // with a space of 40 leaves 520. The clamp keeps a very low window from giving a negative
  // height.
  const size = { ...block, h: Math.max(0, block.h - 2 * space) };
  const phaseRef = useRef<HTMLDivElement>(null);
  // Runs after each render and hands the model the current place of the phase area, in window
  // coordinates, and the screen size. It writes plain fields without a bump, so it does not
  // trigger another render.
  useEffect(() => {
    const r = phaseRef.current?.getBoundingClientRect();
    if (r) m.phaseBox = { x: r.left, y: r.top, w: r.width, h: r.height };
    m.screen = screen;
  });
  const bg = m.themeBg();
  // The square between the header (84) and the strip (48): the block's inset is 10 on a phone, none on a tablet.
  const inset = tablet ? 0 : 20;
  // The largest square that fits. On a phone with a canvas size of 400, a width of 390 and a
  // height of 520, the candidates are 400, 370 and 520 - 20 - 132 = 368, so the side is 368.
  // Changing the height of the header or of the strip means changing the 132 here.
  const side = Math.max(0, Math.min(size.canvas, size.w - inset, size.h - inset - 132));
  // The phases rendered here are all mounted together, and display hides those that are not
  // current. Canvases, their keys and their strokes therefore survive a change of phase, and the
  // model can reach a canvas that is not on view. It also means that hidden views stay subscribed
  // and keep their effects running.
  const phase = (which: StackIndex, el: ReactNode) => (
    <div data-phase={which} style={{ position: 'absolute', inset: 0, display: m.stackIndex === which ? 'block' : 'none' }}>
      {el}
    </div>
  );
  // Built once and placed in either the tablet or the phone layout below. A variant can replace
  // four of the phases, and falls back to the usual view where it returns none; the waiting phase
  // is left out for it altogether. The banner comes last so that it lies over whichever phase is
  // shown.
  const content = (
    <div data-testid="content-block" style={{ position: 'relative', width: tablet ? size.w : '100%', height: size.h, padding: tablet ? 0 : 10, boxSizing: 'border-box', flex: 'none' }}>
      {!tablet && !v && <div style={{ position: 'absolute', inset: 10, background: PAPER, borderRadius: 12 }} />}
      <div ref={phaseRef} data-testid="phase-area" data-stack={m.stackIndex} style={{ position: 'relative', width: '100%', height: '100%' }}>
        {phase(StackIndex.WordSelecting, v?.phase(StackIndex.WordSelecting, { ...size, tablet }) ?? <WordSelect m={m} />)}
        {phase(StackIndex.DrawAndGuess, v?.phase(StackIndex.DrawAndGuess, { ...size, tablet }) ?? <DrawGuessLayout m={m} side={side} />)}
        {!v && phase(StackIndex.RoundWaiting, <Waiting m={m} />)}
        {phase(StackIndex.GameFinish, v?.phase(StackIndex.GameFinish, { ...size, tablet }) ?? <Finish m={m} />)}
        {phase(StackIndex.ResReplay, v?.phase(StackIndex.ResReplay, { ...size, tablet }) ?? <Replay m={m} side={Math.max(0, Math.min(size.w - inset, size.h - inset - REPLAY_TOP - REPLAY_BOTTOM))} />)}
        <Banner m={m} />
      </div>
    </div>
  );
  return (
    <div data-testid={v?.testId ?? (relay ? 'page-game-relay' : 'page-game-chain-pass')} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden', background: v?.background ?? 'linear-gradient(#FFE9B8, #FFD27A)' }}>
      {bg && <img src={bg} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'bottom center' }} onError={(e) => (e.currentTarget.style.display = 'none')} />}
      <KQAppBar
        titleName={m.title()}
        height={40}
        backBtnEnable
        backBtnImage="assets/images/ic_exit_game_new.png"
        onBackBtnPressed={() => void m.warningConfirmAndExit()}
        barActions={[
          <button
            key="more"
            type="button"
            aria-label="更多"
            data-testid="game-menu-button"
            onClick={() =>
              void m.onBarActionPressed().then((exit) => {
                // The menu call resolves to whether the player should leave; if so, the same
                // confirmation follows as for the back button.
                if (exit) void m.warningConfirmAndExit();
              })
            }
            style={btn({ background: 'transparent' })}
          >
            <KQAsset path="assets/images/ic_chat_more.png" width={24} height={24} />
          </button>,
        ]}
      />
      <div ref={areaRef} data-testid="main-area" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: tablet ? 'row' : 'column', justifyContent: tablet ? 'center' : 'flex-start', position: 'relative', padding: tablet ? 10 : 0, boxSizing: 'border-box' }}>
        {tablet ? (
          <>
            <div data-testid="paper-card" style={{ position: 'absolute', top: 10, bottom: 10, left: `calc(50% - ${(screen.width * 0.3551 + 1 + size.w) / 2}px)`, width: screen.width * 0.3551 + 1 + size.w, background: v?.tablet?.paper ?? PAPER, borderRadius: 12 }} />
            <div style={{ position: 'relative', width: screen.width * 0.3551, display: 'flex', flexDirection: 'column' }}>
              <div style={{ margin: '40px 0' }}>
                <AvatarBar m={m} controller={controller} game={relay ? KQGameType.ChainRelay : KQGameType.ChainPass} />
              </div>
              <ChatList m={m} />
              <BottomToolbar m={m} inline />
            </div>
            <div style={{ width: 1, background: '#E8D9BC' }} />
            {space > 0 ? (
              <div style={{ display: 'flex', flexDirection: 'column', flex: 'none' }}>
                <div data-testid="content-space" style={{ height: space, flex: 'none' }} />
                {content}
                <div data-testid="content-space" style={{ height: space, flex: 'none' }} />
              </div>
            ) : (
              content
            )}
          </>
        ) : (
          <>
            {content}
            <div style={{ height: size.b, display: 'flex', flexDirection: 'column', flex: 'none' }}>
              <AvatarBar m={m} controller={controller} game={relay ? KQGameType.ChainRelay : KQGameType.ChainPass} />
              <ChatList m={m} />
            </div>
          </>
        )}
      </div>
      {!tablet && <BottomToolbar m={m} inline={false} />}
      <Overlays m={m} countdownBox={v?.countdownBox} />
      <ViewPaintingDialog m={m} />
    </div>
  );
}
