/** The chain room's waiting room: seats, word source, start button and chat. */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { RoomAdBanner, useRoomAds } from '../services/roomAds';
import { KQGameType, KQGameTypeExt, KQRoomType, RoomJoiningSource } from '../core/KQGlobalDef';
import { appState, PageAction, PageState } from '../core/AppState';
import { pageElement } from '../core/pageRegistry';
import { games } from '../core/games';
import { usePageBackHandler } from '../core/routeHooks';
import { KQAppBar } from '../ui/KQAppBar';
import { isLandscapeTablet, INK } from '../ui/theme';
import { uiDeps } from '../ui/uiDeps';
import { RecallBar, recallTexts, type RecallBarSize } from '../ui/RecallBar';
import { trustedAssetUrl } from './chainDeps';
import { KQAsset, MAIN_BACKGROUND, pageBackground, SPEAK_BACKGROUND } from '../ui/assets';
import { DEFAULT_AVATAR, getGenderImage, NetImage } from '../ui/KQViewUtils.basic';
import { onUserAvatarClicked } from '../ui/KQGameViews';
import { base64Encode } from '../platform/bytes';
import './pictures';
import type { OnlineGameController } from './OnlineGameController';
import { browserWaitingRoomEnv, WaitingRoomModel, type WaitingRoomEnv, type WaitingRoomProps } from './WaitingRoomModel';
import { GamerRole } from '../api/wireCodes';
import { WordsPoolV2 } from '../words/WordsPoolV2';
import { showWordLibSelectSheet } from './roomDialogs';
import { KQGameBottomToolbar, KQGameBottomToolbarStyle } from '../engine/KQGameBottomToolbar';
import { KQChatInputOverlay } from '../engine/KQChatInputOverlay';
import { KQChatListWidget } from '../engine/KQChatListView';
import { RoomGifts } from '../gifts/RoomGifts';
import { openChainEmojiPanel, openChainGiftPanel, playChainChat } from '../gifts/chainRoomGifts';
import { pressable } from '../ui/pressable';

/**
 * With env given, the model exists from the first render. Without it the page draws its frame with
 * no model until the browser environment has loaded, so the markup has to cope with both states.
 */
export interface PagePrivateRoomConfigProps extends WaitingRoomProps {
  /** Lets the page tell the opener which room it shows. */
  onModel?: (m: WaitingRoomModel) => void;
  /** Replaces the running app's environment (tests). */
  env?: WaitingRoomEnv;
}

/**
 * The recall bar of a chain room: a pill 30 high, 98 wide with "继续召唤" and
 * 40 with the icon alone, the gold membership button 60 × 25. Its label is
 * dark, not white: white on the pill's light grey over the light page would
 * not read.
 */
const RECALL_SIZE: RecallBarSize = { height: 30, wide: 98, narrow: 40, fontSize: 13, fontWeight: 600, vip: { width: 60, height: 25 }, empty: 30 };

/**
 * The gap is chosen so that a row of 72-wide seats fits the 324-wide line: three seats with gap 30
 * take 3 × 72 + 2 × 30 = 276, four with gap 4 take 4 × 72 + 3 × 4 = 300. Any limit other than 6 or
 * 8 gets one row of four.
 */
function seatRows(max: number): [rows: number, perRow: number, gap: number] {
  if (max === 6) return [2, 3, 30];
  if (max === 8) return [2, 4, 4];
  return [1, 4, 4];
}

/**
 * Looks up the page by the controller's current game, not by the type the room was opened with.
 * The action replaces the waiting room and hands the same controller on, so the game goes on in
 * the room already joined. A game without a chain-room page gives undefined, and the caller then
 * posts nothing.
 */
function gamePage(c: OnlineGameController): PageAction | undefined {
  const page = games.get(c.game)?.page;
  return page?.chainRoom ? new PageAction(PageState.replace, page.config(), pageElement(page.name, { controller: c })) : undefined;
}

/**
 * Inlining the bytes avoids an object URL, which would have to be revoked when the seat goes away.
 */
function bytesUrl(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${base64Encode(bytes)}`;
}

/**
 * Draws one place of the room. The seat belongs to a position in the member list and not to a
 * person, so reordering the members moves people between seats. Names, pictures and marks are read
 * from the controller on each render; the seat keeps no state and relies on the page to draw it
 * again.
 */
function Seat({ model, index }: { model: WaitingRoomModel; index: number }) {
  const c = model.controller;
  const m = c?.members[index];
  const base: CSSProperties = { width: 72, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, minHeight: 44 };
  // Covers both a page that has no controller yet and an index past the end of the member list.
  // Such a seat is an invite button, and it does nothing where the environment offers no invite
  // sheet.
  if (!c || !m) {
    return (
      <div style={{ ...base, cursor: 'pointer' }} {...pressable(() => model.env.showInviteSheet?.(model, model.avatarKey(index)), '邀请')} data-seat={index} data-key={model.avatarKey(index)} data-empty="true">
        <KQAsset path="assets/images/img_avatar_none.png" width={60} height={60} />
        <div style={{ fontSize: 12, height: 16 }} />
      </div>
    );
  }
  const id = m.userId;
  // The picture is chosen in the order address, received bytes, default avatar. An address that
  // trustedAssetUrl turns into an empty string counts as none, so the bytes get their turn.
  const url = trustedAssetUrl(c.avatarUrlByUserID(id));
  const bytes = c.avatarByUserID(id);
  const frame = trustedAssetUrl(c.avatarFrameByUserID(id));
  const gender = c.genderByUserID(id);
  const master = c.isUserMaster(m);
  const dumb = c.isUserDumb(id);
  // A member who is dumb shows as muted even when the user has not muted them.
  const muted = c.isUserMute(id) || dumb;
  // Chooses between two marks for a muted seat: the microphone for the user's own seat or a dumb
  // member, the speaker for someone else who is merely muted. For example, with the user as 12, a
  // muted 34 who is not dumb gets the speaker, and a muted 12 gets the microphone.
  const micMark = id === c.userId || dumb;
  const nick = c.nicknameByUserID(id);
  // Used three ways: as the picture when there is neither address nor bytes, while the network
  // image loads, and when it fails.
  const def = <KQAsset path={DEFAULT_AVATAR} width={60} height={60} fit="cover" />;
  const picture = url ? (
    <NetImage url={url} width={60} height={60} placeholder={def} error={def} />
  ) : bytes ? (
    <img src={bytesUrl(bytes)} alt="" width={60} height={60} style={{ objectFit: 'cover', display: 'block' }} />
  ) : (
    def
  );
  return (
    <div style={base} data-seat={index} data-key={model.avatarKey(index)} data-user={id} data-master={master ? 'true' : 'false'}>
      <div
        {...pressable(() => onUserAvatarClicked(m, c), nick)}
        data-testid="seat-avatar"
        style={{ position: 'relative', width: 60, height: 60, borderRadius: 30, background: '#fff', boxShadow: '0 2px 6px rgba(0,0,0,.15)', cursor: 'pointer' }}
      >
        <div style={{ width: 60, height: 60, borderRadius: 30, overflow: 'hidden' }}>{picture}</div>
        {frame !== '' && (
          <div data-flag="frame" style={{ position: 'absolute', left: -9, top: -9, width: 78, height: 78, pointerEvents: 'none' }}>
            {uiDeps.svgaView(frame, 78)}
          </div>
        )}
        {master && (
          <div data-flag="master" aria-label="房主" style={{ position: 'absolute', top: -6, right: -10 }}>
            <KQAsset path="assets/images/flag_master.png" width={30} height={22} />
          </div>
        )}
        {muted && (
          <div data-flag={micMark ? 'mute_mic' : 'mute_speaker'} aria-label="静音" style={{ position: 'absolute', bottom: -2, right: -2 }}>
            <KQAsset path={micMark ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png'} width={18} height={18} />
          </div>
        )}
        {(gender === 1 || gender === 2) && (
          <div data-flag="gender" style={{ position: 'absolute', left: 0, bottom: 0, width: 16, height: 16 }}>
            {getGenderImage(gender)}
          </div>
        )}
      </div>
      <div style={{ fontSize: 12, width: 64, textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: INK }}>{nick}</div>
    </div>
  );
}

/**
 * The page first obtains an environment, builds one model from it, and then draws whatever the
 * model and its controller hold. The model announces changes through its subscription; taps go
 * back to the model, the controller or the gift effects. The seat layout, title and background
 * follow props.type, while the word-library button follows the controller's current game once
 * there is one.
 */
export function PagePrivateRoomConfig(props: PagePrivateRoomConfigProps) {
  // Starts from the given environment; when that is undefined, the effect below fills it in once.
  const [env, setEnv] = useState<WaitingRoomEnv | undefined>(props.env);
  const modelRef = useRef<WaitingRoomModel | undefined>(undefined);
  useEffect(() => {
    // Also ends the second run of this effect, which follows from setEnv changing its dependency.
    if (env) return;
    // Cleared on unmount, so an environment that finishes loading afterwards is dropped and no
    // model is built for a page that is gone.
    let alive = true;
    void browserWaitingRoomEnv({
      pop: () => appState().post(new PageAction(PageState.pop)),
      // A game without a chain-room page yields no action, and the waiting room simply stays.
      gotoGame: (c) => {
        const a = gamePage(c);
        if (a) appState().post(a);
      },
    }).then((e) => alive && setEnv(e));
    return () => {
      alive = false;
    };
  }, [env]);

  const model = useMemo(() => (env ? new WaitingRoomModel(props, env) : undefined), [env]); // eslint-disable-line react-hooks/exhaustive-deps -- one model per environment; later props do not replace it
  modelRef.current = model;
  useEffect(() => {
    if (!model) return;
    // Told before init() starts, so the opener holds the model even if joining takes long or
    // fails.
    props.onModel?.(model);
    // A rejected init() is swallowed here to avoid an unhandled rejection; the page goes on
    // drawing the state the model is in.
    void model.init().catch(() => undefined);
    return () => {
      // The input floats above every page: it goes with the room page.
      KQChatInputOverlay.hide();
      // Runs on unmount and also when a new environment brings a new model, so the old model is
      // disposed before the next one starts.
      model.dispose();
    };
  }, [model]); // eslint-disable-line react-hooks/exhaustive-deps -- onModel is told once per model

  useRoomAds(props.source === RoomJoiningSource.FromCreate);
  // One effects player per mounted page, shared by the toolbar's panels and the chat hook and
  // released by the effect that follows.
  const fx = useMemo(() => new RoomGifts(), []);
  useEffect(() => () => fx.dispose(), [fx]);
  useEffect(() => {
    if (!model) return;
    // The controller is read when a chat arrives, not when the hook is set, so a controller
    // replaced in the meantime is the one used.
    model.chatHook = (chat) => playChainChat(fx, model.controller, chat);
    // Unhooking keeps a late chat from playing on an effects player that has been disposed.
    return () => {
      model.chatHook = undefined;
    };
  }, [model, fx]);
  // the model's subscribe also hears its controller of the time: a new controller subscribes anew
  // eslint-disable-next-line react-hooks/exhaustive-deps -- model.controller is a key of the subscription, not read by it
  const sub = useMemo(() => (fn: () => void) => (model ? model.subscribe(fn) : () => {}), [model, model?.controller]);
  // React compares snapshots to decide whether to draw, so a change in the model shows only if its
  // snapshot changes too. The -1 is a constant for the time without a model; a fresh object here
  // would make React render again and again.
  useSyncExternalStore(sub, () => model?.snapshot ?? -1);

  // Goes through modelRef, so a handler kept from an earlier render still reaches the current
  // model. Returning true marks the back press as handled: leaving is up to exitPage(), not to the
  // default navigation.
  usePageBackHandler(() => {
    modelRef.current?.exitPage();
    return true;
  });

  // Undefined until the model has a controller, hence the optional reads and fallbacks in the rest
  // of the render.
  const c = model?.controller;
  const master = c?.role === GamerRole.Master;
  const max = KQGameTypeExt.maxGamerLimit(props.type);
  // Seat indexes run row by row as r × perRow + i. With a limit of 8, the third seat of the second
  // row is 1 × 4 + 2 = 6 and shows members[6].
  const [rows, perRow, gap] = seatRows(max);
  const landscape = isLandscapeTablet();
  // Undefined means that nobody is being waited for, so the tests below compare with undefined and
  // not for truth.
  const notReady = c?.memberNotReady();
  // Sets only the opacity of the start button. The button stays tappable when dimmed, and
  // tapStart() decides what a tap does.
  const full = !!c && master && c.minGamerCountReached && notReady === undefined;
  // Needs all three: the user is master, time is left, and somebody is not ready. Once the last
  // member is ready the countdown disappears, even with seconds remaining.
  const showCountdown = master && (model?.readyCountdown ?? 0) > 0 && notReady !== undefined;
  // The cases are tested in order. A guest, or a page without a controller, reads that the master
  // has to start. A master with 5 seconds left and a member not ready sees the waiting label with
  // 5 at the right edge; otherwise the plain start label stands.
  const startLabel = !c || !master ? '等待房主开始游戏' : showCountdown ? '等待其他玩家返回' : '开始游戏';
  // Governs the lock button alone. The recall bar tests roomType instead, a different field, so
  // changing one condition does not change the other.
  const publicRoom = !!c && (c.serverRoomType === 1 || c.serverRoomType === 2);
  // The model picks the library and passes its id and list to the lookup, which supplies the name;
  // until there is a model the random-words label stands in.
  const category = model ? model.words.label((id, list) => WordsPoolV2.wordCateNameById(id, list)) : '随机词语';
  // An empty string means no picture, and the layer is then left out altogether.
  const themeBg = model?.themeBg() ?? '';
  const title = games.get(props.type)?.titleImage;

  // The root's `isolation: isolate` gives it a stacking context of its own. That keeps the theme
  // picture, at zIndex -1, above the root's background and below its other content; without it the
  // picture could slip behind the page. The game without a word library gets a 30-high spacer in
  // the button's place, which keeps some distance between seats and start button. The ad layer
  // ignores pointer events except on the banner, so taps beside it reach what lies beneath.
  return (
    <div
      data-page="PagePrivateRoomConfig"
      data-in-room={model?.inRoom ? 'true' : 'false'}
      data-role={c?.role ?? ''}
      // the room is light in every edition: its texts (its buttons' too) are dark in every edition too
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: pageBackground(props.type === KQGameType.ChainSpeakV2 ? SPEAK_BACKGROUND : MAIN_BACKGROUND, landscape), color: '#000000', overflow: 'hidden', isolation: 'isolate' }}
    >
      {/* the master's theme picture, over the background and under everything else */}
      {themeBg && (
        <div data-testid="room-theme-bg" data-url={themeBg} style={{ position: 'absolute', inset: 0, zIndex: -1, pointerEvents: 'none' }}>
          <NetImage url={themeBg} width="100%" height="100%" fit="cover" align="bottom center" />
        </div>
      )}
      <KQAppBar
        height={40}
        backBtnEnable
        backBtnImage="assets/images/ic_exit_game_new.png"
        onBackBtnPressed={() => model?.exitPage()}
        barActions={
          publicRoom
            ? [
                <button key="lock" data-testid="lock-toggle" data-locked={model?.locked ? 'true' : 'false'} onClick={() => model?.tapLock()} style={{ minWidth: 64, minHeight: 44, border: 0, background: 'transparent', color: 'inherit', fontSize: 13, display: 'flex', alignItems: 'center', gap: 2 }}>
                  <KQAsset path={model?.locked ? 'assets/images/ic_room_config_lock.png' : 'assets/images/ic_room_config_unlock.png'} width={16} height={16} />
                  {model?.locked ? '私人房' : '公开房'}
                </button>,
              ]
            : []
        }
      />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 12px', overflowY: 'auto' }}>
        {title && <KQAsset path={title} width={324} height={162} style={{ flex: 'none' }} />}
        {/* the title stays at the top; the rest of the body is pinned to the bottom */}
        <div data-testid="room-body" style={{ marginTop: 'auto', paddingTop: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, width: '100%' }}>
          <RecallBar
            shown={!!c && c.roomType === KQRoomType.PublicRoom && !model?.locked && (master || !!model?.recalling)}
            isMaster={master}
            recalling={!!model?.recalling}
            texts={recallTexts({ isMaster: master, recalling: !!model?.recalling, countdown: model?.recallCountdown, masterVip: c?.isMasterVIP() ?? false, meVip: c?.amIVIP() ?? false })}
            onRecall={() => void model?.startRecall({ manually: true })}
            onVip={() => void uiDeps.showMemberCenterSheet()}
            textColor="#000"
            size={RECALL_SIZE}
          />
          <div style={{ display: 'flex', flexDirection: landscape ? 'row' : 'column', gap: 12 }} data-testid="seats">
            {Array.from({ length: rows }, (_, r) => (
              <div key={r} style={{ width: 324, display: 'flex', justifyContent: 'center', gap }}>
                {Array.from({ length: perRow }, (_, i) => model && <Seat key={i} model={model} index={r * perRow + i} />)}
              </div>
            ))}
          </div>
          {(c?.game ?? props.type) !== KQGameType.ChainTailHead ? (
            <button
              data-testid="word-lib"
              onClick={() => {
                // The button is drawn before the model exists, and a tap in that time does
                // nothing.
                if (!model) return;
                // Only the master may change the word source; a guest's tap explains this in a
                // toast, so the button need not be disabled.
                if (master) void showWordLibSelectSheet(model);
                else model.env.toast('只有房主才能选择词库');
              }}
              // the box is 280 × 30; its button takes taps over 44
              style={{ width: 280, minHeight: 44, border: 0, padding: 0, background: 'transparent', color: 'inherit', fontSize: 14, display: 'flex', alignItems: 'center' }}
            >
              <span data-testid="word-lib-box" style={{ width: 280, height: 30, borderRadius: 15, border: '1px solid #E0C48A', background: '#fff', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
                {category}
                <KQAsset path="assets/images/ic_dropdown_word_cate.png" width={12} height={12} />
              </span>
            </button>
          ) : (
            <div style={{ height: 30 }} />
          )}
          <button
            data-testid="start"
            onClick={() => model?.tapStart()}
            style={{
              width: 280,
              height: 44,
              borderRadius: 22,
              border: 0,
              background: '#FFD25A',
              // the blue and the orange of the label in shades that read at 4.5:1 on the yellow face
              color: props.type === KQGameType.ChainSpeakV2 ? '#1A56B0' : '#8A4200',
              fontSize: 17,
              fontWeight: 600,
              opacity: full ? 1 : 0.5,
              position: 'relative',
            }}
          >
            {startLabel}
            {showCountdown && <span style={{ position: 'absolute', right: 16, color: '#8A4200' }}>{model?.readyCountdown}</span>}
          </button>
          <div data-testid="chat" style={{ width: '100%', maxWidth: 660, height: 189 }}>
            <KQChatListWidget chats={c?.chats ?? []} controller={c} />
          </div>
        </div>
      </div>
      {/* the banner lies over the top centre of the body, under the 40-high app bar */}
      <div data-testid="room-ad-banner-slot" style={{ position: 'absolute', top: 40, left: 0, right: 0, zIndex: 2, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto' }}>
          <RoomAdBanner />
        </div>
      </div>
      <div style={{ maxWidth: 660, width: '100%', alignSelf: 'center', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <KQGameBottomToolbar
          gameController={c}
          style={KQGameBottomToolbarStyle.Block}
          showMoreButton={false}
          onTapEmoji={() =>
            openChainEmojiPanel(fx, c, (e) => {
              // Sending is not awaited and a failure is ignored, so the local animation starts at
              // once and plays even when the message does not get out or there is no controller.
              if (c) void c.msgSendChatEmoji(e).catch(() => undefined);
              // the panel plays the user's own emoji: the room's echo of it plays nothing
              fx.playEmoji(e.url, model?.nickname ?? '', model?.userId ?? '');
            })
          }
          onTapGift={() => openChainGiftPanel(fx, c)}
          onTapChatInput={() => KQChatInputOverlay.displayChatInputOverlay(c)}
        />
      </div>
    </div>
  );
}

;
