/** The engine room's waiting page: seats, settings, start, recall, chat and toolbar over the room's state. */
import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { KQGameType } from '../core/KQGlobalDef';
import { usePageBackHandler } from '../core/routeHooks';
import { KQAppBar } from '../ui/KQAppBar';
import { assetName, backgroundCss, KQAsset, pictureSize } from '../ui/assets';
import { KQToast } from '../ui/KQToast';
import { uiDeps } from '../ui/uiDeps';
import { argb, KQGameBottomToolbar, KQGameBottomToolbarStyle } from './KQGameBottomToolbar';
import { KQChatInputOverlay } from './KQChatInputOverlay';
import { KQRoomChatListView } from './KQRoomChatListView';
import { showModeSheet, showWordLibSheet } from './roomSettingsSheets';
import { appWaitingEnv } from './appWaitingEnv';
import { INVITE_BUTTON_KEY, PageMGOBERoomState, type PageMGOBERoomProps, type WaitingPageEnv } from './PageMGOBERoomState';
import { RecallBar } from '../ui/RecallBar';


/**
 * The props are copied into the page state at the first render; a later change of one does not
 * reach a page already on screen, so another room needs a newly mounted page.
 */
export interface PageMGOBERoomPageProps extends PageMGOBERoomProps {
  /** Replaces the running app (tests). */
  env?: WaitingPageEnv;
  onState?: (s: PageMGOBERoomState) => void;
}

/**
 * Used field by field while there is no room implementation, or for a value the implementation
 * leaves undefined. The lookup is by ??, so a colour of 0 from a game is kept and does not fall
 * back.
 */
const FALLBACK = {
  backgroundImage: 'assets/games/breakCode/images/img_bg_break_code_room.png',
  backBtnImage: 'assets/images/ic_exit_game_new.png',
  iconColor: 0xff6d8b71,
  textColor: 0xff61926b,
  buttonColor: 0xff8ea293,
  buttonTextColor: 0xff101616,
  textFieldColor: 0xff8ea293,
  textFieldPlaceholderColor: 0xff8ea293,
  chatNameColor: 0xff8ea293,
  chatTextColor: 0xff8ea293,
  dialogColor: 0xff5e7268,
};

/**
 * Ties a redraw of the calling component to the number from snap. When the state notifies its
 * subscribers, React reads the number again and compares it with the last one. A member's arriving
 * record, for example, raises seatsSnapshot by 1 and leaves snapshot alone, so the seats redraw
 * and the page around them does not.
 */
function useRegion(s: PageMGOBERoomState, snap: () => number): void {
  // One subscription and one reader for the page's life: new ones per redraw would leave an effect to run after each.
  const subscribe = useCallback((fn: () => void) => s.subscribe(fn), [s]);
  // The snap of the first render is kept for as long as s is the same, so it may read from s but
  // not from props or locals that change between renders. It must also return the same number
  // until the state changes, or useSyncExternalStore would redraw endlessly.
  const read = useCallback(snap, [s]); // eslint-disable-line react-hooks/exhaustive-deps -- one reader for the page's life, as above
  useSyncExternalStore(subscribe, read, read);
}

/**
 * memo keeps page redraws with unchanged colours away from the list; new lines reach it through
 * chatSnapshot, its own counter.
 */
const ChatRegion = memo(function ChatRegion({ s, nameColor, textColor }: { s: PageMGOBERoomState; nameColor: number; textColor: number }) {
  useRegion(s, () => s.chatSnapshot);
  const c = s.controller;
  return <div style={{ flex: 1, minHeight: 80, width: '100%', maxWidth: 660, padding: '0 12px', boxSizing: 'border-box' }}>{c && <KQRoomChatListView controller={c} nameColor={nameColor} contentColor={textColor} contained />}</div>;
});

/** The seats, redrawn with the page and alone when a member's record arrives. */
const SeatsRegion = memo(function SeatsRegion({ s, width }: { s: PageMGOBERoomState; width: number }) {
  // both counters only grow: their sum moves with either
  useRegion(s, () => s.snapshot + s.seatsSnapshot);
  // s.seatKeys is handed over for the room implementation to fill in while it draws; the state
  // later takes the first seat's key as the anchor of the invite sheet. Without an implementation
  // the box stays empty.
  return (
    <div data-testid="seats" style={{ width: '100%' }}>
      {s.roomImp?.avatarsContent('avatars', s.seatKeys, width, (accountId, avatar, nickname, gender) => {
        // The card needs a numeric account id. The pattern stops text such as "", which Number
        // would turn into 0 and so into a card for account 0; "2002" passes and becomes 2002.
        if (!/^\d+$/.test(accountId)) return;
        uiDeps.showUserCard({ avatar, gender, nickname, accountId: Number(accountId) });
      })}
    </div>
  );
});

/**
 * A component of its own, so that a second of the countdown can redraw these few elements without
 * the whole page.
 */
const RecallStrip = memo(function RecallStrip({ s, iconColor, textColor }: { s: PageMGOBERoomState; iconColor: number; textColor: number }) {
  const subscribe = useCallback((fn: () => void) => s.subscribe(fn), [s]);
  // All that decides a redraw is joined into one string, because strings compare by value; a new
  // object on each read would count as a change each time and loop. A tick from 45 to 44 turns "7
  // true true 45" into "7 true true 44" and redraws the strip; without a countdown the last part
  // is empty.
  useSyncExternalStore(
    subscribe,
    () => `${s.recallSnapshot} ${s.isRecalling} ${s.showsRecallStrip} ${s.recallCountdown ?? ''}`,
  );
  return (
    <RecallBar
      shown={s.showsRecallStrip}
      isMaster={s.isRoomMaster}
      recalling={s.isRecalling}
      texts={s.recallTexts}
      onRecall={() => s.tapRecall()}
      onVip={() => s.tapRecallVip()}
      iconColor={argb(iconColor)}
      textColor={argb(textColor)}
    />
  );
});

/** A game's backdrop: a picture of ours, or the shared page backgrounds drawn with CSS. */
function RoomBackground({ path }: { path: string }) {
  const css = backgroundCss[assetName(path)];
  if (css) return <div style={{ position: 'absolute', inset: 0, background: css }} />;
  return <KQAsset path={path} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

function Selector({ width, label, onTap, iconColor, textColor, testId }: { width: number | string; label: string; onTap: () => void; iconColor: number; textColor: number; testId: string }) {
  return (
    <button data-testid={testId} onClick={onTap} style={{ width, minHeight: 44, borderRadius: 8, border: `1px solid ${argb(iconColor)}`, background: 'transparent', color: argb(textColor), display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, fontSize: 14 }}>
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
      <KQAsset path="assets/images/ic_dropdown_word_cate.png" width={12} height={12} tint={argb(iconColor)} />
    </button>
  );
}

/** A title picture is up to 162 high (a game's title may be a whole banner). */
const TITLE_MAX_H = 162;

/** The game's title picture at its own size, within the page's width and the title's height. */
function RoomTitle({ path, pageWidth }: { path: string; pageWidth: number }) {
  // A picture whose size is not known is taken as 40 by 40.
  const size = pictureSize(path) ?? { w: 40, h: 40 };
  // The smallest of three limits wins, and the 1 keeps a small picture from being enlarged. An 800
  // by 324 banner on a 390 wide page gives min(1, 0.5, 0.4875), so it is drawn 390 by 158. A
  // negative page width counts as 0.
  const scale = Math.min(1, TITLE_MAX_H / size.h, Math.max(0, pageWidth) / size.w);
  return (
    <div data-testid="room-title" style={{ flex: 'none' }}>
      <KQAsset path={path} width={Math.round(size.w * scale)} height={Math.round(size.h * scale)} />
    </div>
  );
}

/**
 * Builds the environment and the state once, starts the state after mounting, and from then on
 * draws what it holds. The page keeps no room data itself: taps go to methods of s, and changes
 * come back through the snapshot counters.
 */
export function PageMGOBERoom(props: PageMGOBERoomPageProps) {
  const env = useMemo(() => props.env ?? appWaitingEnv(), []); // eslint-disable-line react-hooks/exhaustive-deps -- made once for the page's life
  const s = useMemo(() => new PageMGOBERoomState({ ...props }, env), []); // eslint-disable-line react-hooks/exhaustive-deps -- made once for the page's life
  const stateRef = useRef(s);
  // The clean-up order matters: the state's dispose still calls the stop function it got from the
  // environment's startAds, so the environment goes last. An environment without a dispose of its
  // own is skipped. onState runs before init(), so its receiver sees the state before it has
  // started.
  useEffect(() => {
    props.onState?.(s);
    s.init();
    return () => {
      s.deactivate();
      s.dispose();
      (env as { dispose?: () => void }).dispose?.();
    };
  }, [s]); // eslint-disable-line react-hooks/exhaustive-deps -- onState is told once, of the page's state
  useRegion(s, () => s.snapshot);
  // A local with a capital letter, so that JSX takes it for a component; without one the banner
  // slot is left out.
  const AdBanner = env.AdBanner;
  // Dialogs and sheets above the page take the back first; no confirmation before leaving.
  usePageBackHandler(() => {
    stateRef.current.exitPage();
    return true;
  });

  const imp = s.roomImp;
  const c = s.controller;
  const col = {
    icon: imp?.iconColor ?? FALLBACK.iconColor,
    text: imp?.textColor ?? FALLBACK.textColor,
    button: imp?.buttonColor ?? FALLBACK.buttonColor,
    buttonText: imp?.buttonTextColor ?? FALLBACK.buttonTextColor,
    field: imp?.textFieldColor ?? FALLBACK.textFieldColor,
    placeholder: imp?.textFieldPlaceholderColor ?? FALLBACK.textFieldPlaceholderColor,
    chatName: imp?.chatNameColor ?? FALLBACK.chatNameColor,
    chatText: imp?.chatTextColor ?? FALLBACK.chatTextColor,
  };
  // The look only changes how the button is drawn: it stays tappable throughout, and tapStart
  // decides whether to hint, to offer a kick or to start.
  const look = s.startLook;
  const master = s.isRoomMaster;
  // This game alone gets the mode selector beside the word library, so the library selector
  // shrinks to 136: two of them and the gap of 8 fill the same 280.
  const breakCode = c?.gameType === KQGameType.BreakCode;
  // Read at each redraw without listening for resizes, so a new window width takes effect with the
  // next redraw of the page. Where there is no window object the width is 390.
  const width = typeof window === 'undefined' ? 390 : window.innerWidth;
  const btn: CSSProperties = { minHeight: 44, borderRadius: 22, border: 0, background: argb(col.button), color: argb(col.buttonText), fontSize: 16, fontWeight: 600, position: 'relative' };
  const openChatInput = () => {
    KQChatInputOverlay.displayChatInputOverlay(undefined, { sendMsgHandler: (t) => s.sendChat(t) });
  };
  return (
    <div
      data-page="PageMGOBERoom"
      data-room={s.roomIdText ?? ''}
      data-master={master}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden', background: '#2D3A33' }}
    >
      <RoomBackground path={imp?.backgroundImage ?? FALLBACK.backgroundImage} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <KQAppBar
          height={44}
          backBtnEnable
          backBtnImage={imp?.backBtnImage ?? FALLBACK.backBtnImage}
          tintColor={argb(col.icon)}
          brightness={imp?.brightness}
          onBackBtnPressed={() => s.exitPage()}
          barActions={
            s.showsLockChip
              ? [
                  <button key="lock" data-testid="lock-chip" onClick={() => s.tapLock()} style={{ minWidth: 64, minHeight: 44, border: 0, background: 'transparent', display: 'flex', alignItems: 'center', gap: 4, color: argb(imp?.lockChipTextColor ?? col.icon), fontSize: 13 }}>
                    <KQAsset path={s.locked ? 'assets/images/ic_room_config_lock.png' : 'assets/images/ic_room_config_unlock.png'} width={16} height={16} tint={argb(col.icon)} />
                    <span data-testid="lock-chip-label">{s.locked ? '私人房' : '公开房'}</span>
                  </button>,
                ]
              : []
          }
        />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, position: 'relative' }}>
          {AdBanner && (
            <div data-testid="room-ad-banner-slot" style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
              <div style={{ pointerEvents: 'auto' }}>
                <AdBanner />
              </div>
            </div>
          )}
          {imp?.titleImage && <RoomTitle path={imp.titleImage} pageWidth={width} />}
          <RecallStrip s={s} iconColor={col.icon} textColor={col.text} />
          <SeatsRegion s={s} width={width} />
          {imp?.isSupportWordLib ? (
            <div style={{ display: 'flex', gap: 8, width: 280 }}>
              <Selector testId="word-lib-selector" width={breakCode ? 136 : 280} label={s.wordLibLabel} iconColor={col.icon} textColor={col.text} onTap={() => (master ? void showWordLibSheet(s) : KQToast.info('只有房主才能选择词库'))} />
              {breakCode && (
                <Selector
                  testId="mode-selector"
                  width={136}
                  label={s.gameMode === 1 ? '2vN模式' : '经典模式'}
                  iconColor={col.icon}
                  textColor={col.text}
                  onTap={() => (master ? void showModeSheet(s, imp.dialogColor ?? FALLBACK.dialogColor, col.button, col.buttonText) : KQToast.info('只有房主才能选择模式'))}
                />
              )}
            </div>
          ) : (
            <div style={{ height: 44 }} />
          )}
          <div style={{ display: 'flex', gap: 12, width: 340, maxWidth: 'calc(100% - 24px)' }}>
            {/* the seconds keep a cell of their own at the right end, the label centred in what is left */}
            <button data-testid="start" data-tap={look.tap} onClick={() => void s.tapStart()} style={{ ...btn, flex: 2, opacity: look.opacity, display: 'flex', alignItems: 'center', gap: 8, padding: '0 14px' }}>
              <span data-testid="start-label" style={{ flex: 1, minWidth: 0, textAlign: 'center', whiteSpace: 'nowrap' }}>
                {look.label}
              </span>
              {look.digits !== undefined && (
                <span data-testid="ready-countdown" style={{ flex: 'none', minWidth: 20, textAlign: 'right' }}>
                  {look.digits}
                </span>
              )}
            </button>
            <button data-testid="invite" data-key={INVITE_BUTTON_KEY} onClick={() => s.showInviteSheet(INVITE_BUTTON_KEY)} style={{ ...btn, flex: 1 }}>
              邀请
            </button>
          </div>
          <ChatRegion s={s} nameColor={col.chatName} textColor={col.chatText} />
        </div>
        <div style={{ maxWidth: 660, width: '100%', alignSelf: 'center' }}>
          <KQGameBottomToolbar
            mgobeController={c}
            style={KQGameBottomToolbarStyle.Block}
            showMoreButton={false}
            textFieldColor={col.field}
            textColor={col.placeholder}
            iconColor={col.icon}
            onTapEmoji={() => s.openEmojiPanel()}
            onTapGift={() => s.openGiftPanel()}
            onTapChatInput={openChatInput}
          />
        </div>
      </div>
    </div>
  );
}
