/** The phase views of the chain-speak page inside the chain pages' frame. */
import type { CSSProperties, ReactNode } from 'react';
import { KQGameType } from '../../core/KQGlobalDef';
import { cssColor } from '../../drawing/PenTypes';
import { readableInk } from '../../ui/readableInk';
import { KQAsset, SPEAK_BACKGROUND } from '../../ui/assets';
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import type { OnlineGameController } from '../OnlineGameController';
import { StackIndex } from '../kit/ChainPageModel';
import { cutSysMarker, ring } from '../kit/logic';
import { replayPosition } from '../kit/chainReads';
import { PassArrow, WordChangeCard, type ChainPageVariant } from '../kit/views';
import { btn, HAND, HourGlass, useArea } from '../kit/viewKit';
import { Avatar } from '../kit/socialViews';
import { ELASTIC, Finish, OwnerCard, ResultCard } from '../kit/resultViews';
import { ChainSpeakPageModel, TranslationStatus } from './ChainSpeakPageModel';
import { speakControllerHost } from './controllerHost';
import { SpeakGuessVoiceView } from './SpeakGuessVoiceView';
import { speakServices } from './services';
import { WAVE_FRAMES } from './pictures';
import { KQFrameAnimation } from '../../gifts/effects/KQFrameAnimation';
import { WARM_GREY, NEUTRAL_93 } from '../../ui/theme';
import { tapArea } from '../../ui/tapArea';

/**
 * The outline shared by the round, word and replay cards. Its width of 1 is what `CountdownTab`
 * reaches over with `right: -1`, so the two change together.
 */
const BORDER = '1px solid rgba(0,0,0,0.26)';
/** A text of at most two lines, cut with an ellipsis. */
const TWO_LINES: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
/** A text of at most `n` lines. Its scrolling box takes the keyboard's focus, so a long one can be read without a pointer too. */
const lines = (n: number): CSSProperties => ({ ...TWO_LINES, WebkitLineClamp: n });
/**
 * The plain theme colour, used here for tints of pictures such as the hourglass and the arrows;
 * text and the surfaces under white text take `ink` instead.
 */
const main = (m: ChainSpeakPageModel) => cssColor(m.themeColorMain());
/** The theme colour where text lies on it or it is text itself: its shade that reads at 4.5:1 against white (the default blue does not). */
const ink = (m: ChainSpeakPageModel) => readableInk(main(m));

/** The seconds left, as a tab on the card's right edge. */
function CountdownTab({ m, top, seconds, testId }: { m: ChainSpeakPageModel; top: number; seconds: number; testId: string }) {
  // An absolute offset counts from inside the parent's border, so -1 lays the tab over the card's
  // edge line. Both callers pass a top of 66, the upper edge of the inner white box: a 296-high
  // card has 294 inside its borders, less 12 at the bottom and 216 for the box.
  return (
    <div data-testid={testId} style={{ position: 'absolute', right: -1, top, width: 48, height: 26, borderRadius: '13px 0 0 13px', background: ink(m), color: '#fff', fontSize: 16, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {seconds}s
    </div>
  );
}

function RoundCountdown({ m }: { m: ChainSpeakPageModel }) {
  // The hook stands before the early return because React needs the same hooks in the same order
  // on every render, also on those that show nothing.
  useArea(m, 'roundCountdown', 'waiting');
  if (!m.showRoundCountdown()) return null;
  return <CountdownTab m={m} top={66} seconds={m.roundTimer.left} testId="round-countdown" />;
}

/** A recording as a pill: avatar, wave, length. */
function PlayBar({ m, member, seconds, width, replay, judge, testId }: { m: ChainSpeakPageModel; member: KQRtmMember | undefined; seconds: number; width: number; replay?: boolean; judge?: boolean; testId?: string }) {
  // `audioPlaying` is one flag for the whole model, while a replay bar and the bars of the judge
  // card can be mounted together. A judge bar may therefore animate only while that card is
  // visible and another bar only while it is hidden; otherwise the bar beneath would move along.
  const fits = judge ? m.judgeCard.visible : !m.judgeCard.visible;
  // Of the 92 taken off, padding, avatar and two gaps use 14 + 32 + 12 = 58, which leaves 34 for
  // the seconds. The height keeps the picture's 150 × 23 shape: a bar of 240 gives a wave of 148 ×
  // 22.7, one of 166 gives 74 × 11.3.
  const waveW = width - 92;
  const wave = { width: waveW, height: (waveW * 23) / 150 };
  // Without a member the avatar's place stays empty but keeps its width. The replay button
  // disappears during playback, so a tap cannot start a second one from here. The number at the
  // end is the caller's `seconds`, whereas the animation takes its length from the model.
  return (
    <div data-testid={testId} data-playing={m.audioPlaying} style={{ width, height: 40, borderRadius: 20, background: ink(m), display: 'flex', alignItems: 'center', gap: 6, padding: '0 10px 0 4px', boxSizing: 'border-box', flex: 'none' }}>
      <div style={{ position: 'relative', width: 32, height: 32, flex: 'none' }}>
        {member && <Avatar m={m} userId={member.userId} size={32} />}
        {replay && !m.audioPlaying && (
          // the dark 32 circle on the avatar takes touches 44 across, centred on it
          <button
            type="button"
            data-testid="replay-audio"
            aria-label="重播"
            onPointerDown={() => void m.audioPlay(() => undefined)}
            style={btn({ position: 'absolute', left: -6, top: -6, width: 44, height: 44, background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' })}
          >
            <span style={{ width: 32, height: 32, borderRadius: 16, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <KQAsset path="assets/images/img_speak_guess_replay.png" width={16} height={16} />
            </span>
          </button>
        )}
      </div>
      {m.audioPlaying && fits ? (
        // once over the length of the recording playing (the replayed one in the results); a new playback starts a new pass
        <KQFrameAnimation key={m.playback} images={WAVE_FRAMES} duration={(m.host?.isResPlayRound ? m.replayAudioDuration : m.audioDuration) * 1000} repeat={false} size={wave} />
      ) : (
        <KQAsset path="assets/images/img_speak_guess_waves.png" width={wave.width} height={wave.height} />
      )}
      <span data-testid="play-seconds" style={{ color: '#fff', fontSize: 14, marginLeft: 'auto' }}>
        {seconds}
        {'"'}
      </span>
    </div>
  );
}

/** A recording with its transcript, for the likes. */
function LikeAudioContent({ m, member, seconds, text }: { m: ChainSpeakPageModel; member: KQRtmMember | undefined; seconds: number; text: string }) {
  // The box has a fixed size whatever the transcript's length: at 20 per line the 88-high area
  // shows a little over four lines and scrolls for the rest, up to the cut at 50. `judge` ties the
  // bar's animation to the judge card being visible.
  return (
    <div style={{ width: 192, height: 168, background: '#fff', border: '1px solid #E5E5E5', borderRadius: 8, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 0', boxSizing: 'border-box' }}>
      <PlayBar m={m} member={member} seconds={seconds} width={166} judge />
      <div data-testid="like-transcript" tabIndex={0} style={{ width: 176, height: 88, marginTop: 12, overflowY: 'auto', fontSize: 14, lineHeight: '20px' }}>
        <span style={lines(50)}>{text}</span>
      </div>
    </div>
  );
}

function Header({ m }: { m: ChainSpeakPageModel }) {
  const h = m.host;
  // Outside the describe and guess rounds, or without a host, an empty block of the same height
  // holds the header's place.
  if (!h || !(h.isChainPassDrawRound || h.isChainPassGuessRound)) return <div style={{ height: 56 }} />;
  // `align` serves both as the CSS side to pin to and as the text alignment. `show` hides the
  // label but does not spare the lookup: the name is an argument and is worked out first, so
  // `chainPassFromMember()` and `chainPassToMember()` must return a member in the first and last
  // round too.
  const side = (align: 'left' | 'right', label: string, name: string, show: boolean) =>
    show && (
      <div style={{ position: 'absolute', [align]: 16, top: 12, textAlign: align, fontSize: 12, fontWeight: 600, color: '#000' }}>
        <div>{label}</div>
        <div style={{ marginTop: 8, maxWidth: 100, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontFamily: HAND }}>{name}</div>
      </div>
    );
  // The arrow and label on the left drop out in the first round, which has nobody before it, and
  // those on the right in the last round, which has nobody after it.
  return (
    <div data-testid="canvas-header" style={{ position: 'relative', height: 56 }}>
      {!h.isFirstRound && <PassArrow at="25%" top={14} tint="#000" testId="arrow-from" />}
      {!h.isLastRound && <PassArrow at="75%" top={14} tint="#000" testId="arrow-to" />}
      <div data-testid="header-title" style={{ textAlign: 'center', paddingTop: 12, fontSize: 16, fontWeight: 600, color: '#000' }}>
        {h.isChainPassDrawRound ? '请描述' : '请猜词'}
      </div>
      {side('left', '来自', h.nicknameByUserID(h.chainPassFromMember().userId), !h.isFirstRound)}
      {side('right', '传递给', h.nicknameByUserID(h.chainPassToMember().userId), !h.isLastRound)}
    </div>
  );
}

function WaitingDisplay({ m }: { m: ChainSpeakPageModel }) {
  useArea(m, 'waiting');
  const h = m.host;
  // An undefined `waitingRound` means there is nothing to wait for. The test is against undefined,
  // not falsiness, so a round numbered 0 would still be shown.
  if (m.waitingRound === undefined) return null;
  // The count is read from the host for the round being waited on, not for the current round, and
  // falls back to 0 / 0 when there is no host.
  return (
    <div data-testid="round-waiting" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontFamily: HAND }}>
      <HourGlass m={m} label={`hourGlass-waiting-${m.waitingRound}`} tint={main(m)} />
      <div style={{ fontSize: 18, marginTop: 12 }}>等待其他玩家</div>
      <div data-testid="waiting-count" style={{ fontSize: 22, fontWeight: 600, marginTop: 6 }}>
        {h ? h.getSubmitCountByRound(m.waitingRound) : 0} / {h ? h.members.length : 0}
      </div>
    </div>
  );
}

function RetryView({ m }: { m: ChainSpeakPageModel }) {
  // The round is read when the button is pressed, not when the view was drawn, so the request
  // concerns the round the model is in at that moment.
  return (
    <div data-testid="translation-retry" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, fontSize: 14 }}>
      <span>哎呀，服务器有点忙，再试一下？</span>
      {/* the small button sits in a touch area 44 high */}
      <button type="button" data-testid="translation-retry-button" onClick={() => m.getTranslationText(m.currentRound)} style={tapArea(32)}>
        <span style={{ height: 32, background: '#fff', border: '1px solid #ccc', borderRadius: 16, padding: '0 14px', display: 'flex', alignItems: 'center', gap: 4, boxSizing: 'border-box' }}>
          <KQAsset path="assets/images/ic_speak_guess_retry.png" width={14} height={14} />
          重试
        </span>
      </button>
    </div>
  );
}

/** The round view: the card with the word, the recording to guess or the waiting display, and the buttons under it. */
function RoundView({ m, width, boxRef }: { m: ChainSpeakPageModel; width: number; boxRef?: { current: HTMLElement | null } }) {
  // Without a host both round flags are false, so neither a word nor a recording nor a button is
  // drawn; the waiting display depends on the model alone.
  const h = m.speakHost;
  const describe = h?.isChainPassDrawRound ?? false;
  const guess = h?.isChainPassGuessRound ?? false;
  // This one flag swaps the whole view: once it is set, the word, the play bar and the buttons
  // beneath all go and the waiting display takes the inner box.
  const submitted = m.isWaiting;
  // The recording is looked up in guess rounds alone. As long as it has no `data`, the transcript
  // area stays empty instead of showing the model's text.
  const rec = guess ? m.recordingToGuess() : undefined;
  const btnColor = readableInk(cssColor(m.themeColorForButton()));
  // The voice view is keyed by the round, so a new describe round mounts a fresh one and no state
  // of the previous press view is carried over. The two inner states of a guess round exclude each
  // other: `Retry` shows the retry button, any other status shows the transcript.
  return (
    <div data-testid="speak-round" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', width, height: 296, border: BORDER, borderRadius: 16, boxSizing: 'border-box' }}>
        <Header m={m} />
        <div
          data-testid="speak-content"
          ref={(el) => {
            // React passes null when the box goes away, so the variant's `box` empties itself when
            // this view unmounts. The inline function is new on each render, which makes React
            // clear and set it again every time; readers should fetch it when needed and not keep
            // the element.
            if (boxRef) boxRef.current = el;
          }}
          style={{ position: 'absolute', left: 12, right: 12, bottom: 12, height: 216, background: '#fff', borderRadius: 12, border: `1px solid ${NEUTRAL_93}`, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', padding: 12 }}>
          {submitted && <WaitingDisplay m={m} />}
          {/* the word shows whatever the last guess round's transcript came to: a Retry left from it would keep the player from knowing what to describe */}
          {!submitted && describe && (
            <div data-testid="speak-word" style={{ fontFamily: HAND, fontSize: 28, whiteSpace: 'nowrap', overflow: 'hidden' }}>
              {cutSysMarker(h?.wordDisplayToDrawOrGuess() ?? '')}
            </div>
          )}
          {!submitted && guess && h && (
            <>
              <div style={{ position: 'absolute', top: 12 }}>
                <PlayBar m={m} member={h.chainPassFromMember()} seconds={m.audioDuration} width={240} replay testId="play-bar" />
              </div>
              {m.translationStatus === TranslationStatus.Retry ? (
                <div style={{ position: 'absolute', bottom: 16 }}>
                  <RetryView m={m} />
                </div>
              ) : (
                <div data-testid="transcript" tabIndex={0} data-status={m.translationStatus} style={{ position: 'absolute', bottom: 12, left: 12, right: 12, height: 108, overflowY: 'auto', fontSize: 14, lineHeight: '20px' }}>
                  <span style={lines(20)}>{rec?.data ? m.translationText() : ''}</span>
                </div>
              )}
            </>
          )}
        </div>
        <RoundCountdown m={m} />
      </div>
      <div style={{ height: 154, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {!submitted && describe && <SpeakGuessVoiceView key={`voice-${m.currentRound}`} m={m} color={m.themeColorMain()} />}
        {!submitted && guess && (
          // the 200 × 40 face sits in a touch area 44 high
          <button type="button" data-testid="guess-button" onClick={() => m.displayGuessInputOverlay()} className="kq-btn-reset" style={{ minWidth: 200, height: 44, cursor: 'pointer', display: 'flex', alignItems: 'center' }}>
            <span style={{ flex: 1, height: 40, borderRadius: 8, background: btnColor, color: '#fff', fontSize: 16, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, padding: '0 16px' }}>
              <KQAsset path="assets/images/ic_pass_answer_phone.png" width={20} height={20} />
              这是什么？
            </span>
          </button>
        )}
      </div>
    </div>
  );
}

function WordSelect({ m, width }: { m: ChainSpeakPageModel; width: number }) {
  // Named areas tell which changes of the model concern this view; a part that depends on
  // something else needs its area added here.
  useArea(m, 'wordSelect', 'cardArea');
  // The inner box shows the candidates while the player is still choosing and the waiting note
  // afterwards. The card to change words hangs at 300, just under the 296-high frame, and goes as
  // soon as a word is picked, while the countdown stays for both states.
  return (
    <div data-testid="word-select" style={{ position: 'relative', width, height: 296, border: BORDER, borderRadius: 16, boxSizing: 'border-box', margin: '0 auto' }}>
      <div style={{ textAlign: 'center', marginTop: 12, color: ink(m), fontSize: 16, fontWeight: 600 }}>选词</div>
      <div style={{ position: 'absolute', left: 12, right: 12, bottom: 12, height: 216, background: '#fff', borderRadius: 12 }}>
        <div style={{ height: '100%', border: `1px solid ${NEUTRAL_93}`, borderRadius: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
          {m.words.isSelectingWord ? (
            m.words.wordsForSelect.map((w, i) => (
              // the 40-high pill sits in a 44-high touch area, which takes 2 of the margins above and below
              <button key={i} type="button" data-testid="word-candidate" onClick={() => m.pickWord(w)} style={btn({ width: 200, height: 44, minHeight: 44, margin: '6px 0', padding: 0, background: 'transparent', display: 'flex', alignItems: 'center' })}>
                <span style={{ width: '100%', height: 40, lineHeight: '40px', borderRadius: 32, background: '#F1F1F1', color: '#000', fontFamily: HAND, fontSize: 22, fontWeight: 600, textAlign: 'center' }}>{w}</span>
              </button>
            ))
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontFamily: HAND }}>
              <KQAsset path="assets/images/img_chain_pass_word_selecting.png" width={90} height={90} tint={main(m)} />
              <div style={{ fontSize: 20, marginTop: 8 }}>你已选词</div>
              <div style={{ fontSize: 16, color: WARM_GREY.text }}>等待其他玩家选择</div>
            </div>
          )}
        </div>
      </div>
      {/* after the card, so that the tab lies over its edge */}
      <CountdownTab m={m} top={66} seconds={m.roundTimer.left} testId="word-countdown" />
      {m.words.isSelectingWord && <WordChangeCard m={m} style={{ position: 'absolute', left: 0, right: 0, top: 300 }} />}
    </div>
  );
}

function JudgeCard({ m }: { m: ChainSpeakPageModel }) {
  const h = m.speakHost;
  // May be undefined, in which case the final line is drawn empty.
  const info = m.judgeInfo();
  const n = h?.members.length ?? 0;
  // The like list and the liked item are built by different routes: `likeItems` takes ready
  // entries from the model, whereas `likedItem` receives a step number and finds the recording
  // itself from the chain being replayed.
  return (
    <ResultCard
      m={m}
      background="assets/images/img_chain_pass_judge_bg_speak.png"
      countdown={`${m.judgeCard.countdown}s`}
      countdownStyle={{ fontSize: 16, fontWeight: 600 }}
      carouselLogs
      arrowTint={main(m)}
      final={
        <div data-testid="judge-final" style={{ fontFamily: HAND, fontSize: 22, padding: '0 12px', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {info?.final}
        </div>
      }
      likeTitle="你最喜欢的描述"
      likedTitle="最喜欢的描述"
      likeItems={() => m.likeableDescriptions().map((cur) => <LikeAudioContent key={cur.step} m={m} member={cur.describer} seconds={cur.duration} text={cur.translation} />)}
      likedItem={(liked) => {
        // Each step of a chain moves two members on, one describing and one guessing, and `ring`
        // brings the index back into the member list. With 4 members, chain 3 and liked step 1,
        // the sum 5 becomes member 1. Without a host the optional chain stops before `ring` is
        // called.
        const describer = h?.members[ring(m.replay.chain + 2 * liked, n)];
        // Descriptions lie in the odd rounds, so step 0 is read from round 1 and step 1 from round
        // 3. `Replay` uses the same formula, and the two must stay in line or the card would show
        // another recording than the one replayed.
        const sub = h && describer ? h.chainPassGameDataOfMember(2 * liked + 1, describer) : undefined;
        return sub && <LikeAudioContent m={m} member={describer} seconds={sub.duration} text={sub.translation ?? ''} />;
      }}
    />
  );
}

function Replay({ m, width, height }: { m: ChainSpeakPageModel; width: number; height: number }) {
  useArea(m, 'replay');
  const r = m.replay;
  // Turns the model's replay state into host, members, chain, step and owner in one go, or gives
  // nothing when there is no step to show; then the judge card stands alone.
  const at = replayPosition(m.speakHost, m.resMembers, r);
  if (!at) return <JudgeCard m={m} />;
  const { host: h, members, n, chain: c, step: s, owner } = at;
  // Describer and guesser of a step sit next to each other in the ring. With 4 members, chain 1
  // and step 1, the describer is member 3 in round 3 and the guesser is 1 + 2 + 1 = 4, so member
  // 0, in round 4.
  const describer = members[ring(c + 2 * s, n)]!;
  const guesser = members[ring(c + 2 * s + 1, n)]!;
  const rec = h.chainPassGameDataOfMember(2 * s + 1, describer);
  // Step 0 describes the word its owner picked. A later step describes what the guesser before it
  // answered, found one member back and in round 2s: for 4 members, chain 1 and step 1 that is
  // member 2 in round 2.
  const word = cutSysMarker(s === 0 ? h.chainPassSelectWordOfMember(owner) : h.chainPassResOfMember(2 * s, members[ring(c + 2 * s - 1, n)]!));
  const dispatched = h.isChainPassResSysDispatched(2 * s + 2, guesser);
  const raw = h.chainPassResOfMember(2 * s + 2, guesser);
  // The marker is cut from a dispatched answer alone; a guess the player typed is shown exactly as
  // entered. The same flag adds the small tag beside the guess after the reveal.
  const guess = dispatched ? cutSysMarker(raw) : raw;
  // The box for the recording takes what the height leaves, at most 216 and not below 0: a height
  // of 500 gives 216, 400 gives 142 and 250 gives 0. The transcript inside gets 84 less but at
  // least 20, so 216 leaves it 132.
  const D = Math.max(0, Math.min(height - 258, 216));
  // Spans the full width and centres its child; `style` comes last, so the caller sets the
  // vertical place there and can override the defaults.
  const line = (style: CSSProperties, child: ReactNode) => <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', ...style }}>{child}</div>;
  // The guess is mounted from the start at font size 0 and grows to 22 on the reveal. It has to be
  // there beforehand, because a CSS transition needs an earlier value to start from; mounting it
  // at the reveal would make it appear at full size at once. The judge card comes last in the tree
  // and so is drawn after the replay beneath it.
  return (
    <div data-testid="replay" data-chain={c} data-step={s} data-revealed={r.revealed} style={{ position: 'relative', height: '100%', border: BORDER, borderRadius: 16, boxSizing: 'border-box' }}>
      <OwnerCard m={m} userId={owner.userId} nickname={h.nicknameByUserID(owner.userId)} word={h.chainPassSelectWordOfMember(owner)} />
      {line({ top: 12, color: ink(m), padding: '0 90px' }, <span style={TWO_LINES}>{`${h.nicknameByUserID(describer.userId)} 描述`}</span>)}
      {line({ top: 40, fontFamily: HAND, fontSize: 18, whiteSpace: 'nowrap' }, word)}
      <div style={{ position: 'absolute', top: 104, left: 12, width: width - 24, height: D, background: '#fff', borderRadius: 12 }}>
        <div style={{ height: '100%', border: `1px solid ${NEUTRAL_93}`, borderRadius: 12, position: 'relative', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ marginTop: 20 }}>
            <PlayBar m={m} member={describer} seconds={m.replayAudioDuration} width={240} />
          </div>
          <div data-testid="replay-transcript" tabIndex={0} style={{ position: 'absolute', bottom: 8, width: width - 56, height: Math.max(D - 84, 20), overflowY: 'auto', fontSize: 14, color: '#000' }}>
            <span style={lines(20)}>{rec.translation ?? ''}</span>
          </div>
        </div>
      </div>
      {line({ bottom: 34, color: ink(m), padding: '0 12px' }, <span style={TWO_LINES}>{`${h.nicknameByUserID(guesser.userId)} 猜词`}</span>)}
      {line(
        { bottom: 8, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4 },
        <>
          <span data-testid="replay-guess" style={{ fontFamily: HAND, fontWeight: 600, fontSize: r.revealed ? 22 : 0, transition: `font-size 1s ${ELASTIC}`, maxWidth: width - 24, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {guess}
          </span>
          {r.revealed && dispatched && <span style={{ background: ink(m), color: '#fff', borderRadius: 6, padding: '0 6px', fontSize: 11 }}>AI派发</span>}
        </>,
      )}
      <JudgeCard m={m} />
    </div>
  );
}

/** The chain-speak variant of the chain pages' frame. */
export function speakVariant(controller: OnlineGameController | undefined): ChainPageVariant {
  // Every call creates a new page model with its own services, so the result has to be kept for
  // the life of the page and not rebuilt on a render. Without a controller the model gets no host,
  // which the views allow for.
  return speakVariantOf(new ChainSpeakPageModel(controller ? speakControllerHost(controller) : undefined, speakServices(controller)));
}

/**
 * Takes a ready model, so the frame can also be built around one with other services. `RoundView`
 * writes the box and `countdownBox` reads it, both through this closure, so two variants do not
 * share it.
 */
export function speakVariantOf(m: ChainSpeakPageModel): ChainPageVariant {
  // the round view's content box, which the 3-2-1 overlay centres on while it is on screen
  const box: { current: HTMLElement | null } = { current: null };
  return {
    model: m,
    testId: 'page-game-chain-speak',
    background: SPEAK_BACKGROUND,
    tablet: { space: 40, paper: '#fff' },
    game: KQGameType.ChainSpeakV2,
    // the round view's content box, else the phase area
    countdownBox: (phaseArea) => {
      // A box that is no longer in the document would measure as an empty rectangle, hence the
      // `isConnected` test before it is preferred.
      const el = box.current?.isConnected ? box.current : phaseArea;
      // Measured anew at each call, so it follows scrolling and resizing; with neither element
      // present the caller gets undefined.
      return el ? { rect: el.getBoundingClientRect(), lift: 46 } : undefined;
    },
    // on a phone the block has no frame; the tablet's row keeps it
    frameOn: 'row',
    // Picks the view for the phase the frame asks for. `RoundView` is the one given the shared
    // box, since the overlay is centred on its content.
    phase: (which, size) => {
      // the content width: the block less its padding
      const width = Math.max(0, size.w - 20);
      if (which === StackIndex.WordSelecting) return <WordSelect m={m} width={width} />;
      if (which === StackIndex.DrawAndGuess) return <RoundView m={m} width={width} boxRef={box} />;
      // The replay needs the height as well, because its recording box shrinks with it; the word
      // and round views have fixed heights.
      if (which === StackIndex.ResReplay) return <Replay m={m} width={width} height={size.h} />;
      // On a tablet this returns no view for the finish, as it does for an index not handled
      // above.
      if (which === StackIndex.GameFinish)
        return size.tablet ? undefined : (
          <div style={{ height: '100%', background: '#fff', borderRadius: 12, boxShadow: '0 1px 2px 2px rgba(0,0,0,0.12)' }}>
            <Finish m={m} />
          </div>
        );
      return undefined;
    },
  };
}
