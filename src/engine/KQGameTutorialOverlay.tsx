/**
 * The rules card of a game and the tutorial video of the chain games, each
 * floating above every page, one at a time, closed by a tap beside the card.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { KQGameType } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { KQLogger } from '../core/KQLogger';
import { KQAsset } from '../ui/assets';
import { insertEntry, type OverlayEntry } from '../ui/overlay';
import { screenSize, INK, NEUTRAL_60, NEUTRAL_42 } from '../ui/theme';
import { gameTutorials, type GameTutorial, type TutorialPart } from './gameTutorials';

/**
 * Both overlays take the same path: an exported object fetches the game's data, passes a component
 * to insertEntry and keeps the returned entry at module level. The component draws inside Frame,
 * and a close by the user first sets a closing flag, then removes the entry once this many
 * milliseconds have passed. The CSS transitions use the same number, so removal and fade end
 * together. The video card also wraps a video element made outside React, which outlives the
 * overlay and holds the playing state. hideTutorial skips the fade.
 */
const FADE_MS = 100;

/** A game's rules card: the one it registered, or an empty one. */
async function tutorialOf(game: KQGameType): Promise<GameTutorial> {
  // Only a missing tutorial becomes an empty card; a rejected load passes through to
  // showGameTutorialOverlay, which logs it and shows nothing.
  return (await gameTutorials.load(game)) ?? { parts: [] };
}

function ModeSwitch({ modes, fg }: { modes: Extract<TutorialPart, { kind: 'modes' }>['modes']; fg: string }) {
  // The first mode starts selected. With an empty list this is undefined, the find below matches
  // nothing, and no picture is drawn.
  const [mode, setMode] = useState(modes[0]?.mode);
  const shown = modes.find((m) => m.mode === mode);
  return (
    <div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        {modes.map((m) => (
          <button key={m.mode} data-mode={m.mode} data-selected={m.mode === mode} onClick={() => setMode(m.mode)} style={{ flex: 1, minHeight: 44, borderRadius: 8, border: `1px solid ${fg}`, background: m.mode === mode ? fg : 'transparent', color: m.mode === mode ? '#101616' : fg }}>
            {m.label}
          </button>
        ))}
      </div>
      {shown && <KQAsset path={shown.picture} style={{ maxWidth: '100%', marginTop: 6 }} />}
    </div>
  );
}

/** The common frame: fades in and grows from three quarters; the backdrop closes it. */
function Frame({ close, children, closing }: { close: () => void; closing: boolean; children: ReactNode }) {
  const [v, setV] = useState(0);
  // The first render has to be at 0, with 1 set a frame later, or the CSS transition would have no
  // starting point and the card would appear at once. Unmounting before that frame cancels it.
  useEffect(() => {
    const t = requestAnimationFrame(() => setV(1));
    return () => cancelAnimationFrame(t);
  }, []);
  // Closing wins over the fade-in state, even if the first frame has not come yet. The value
  // drives both opacity and scale: 0 gives 0.75 + 0/4 = 0.75, and 1 gives 0.75 + 1/4 = 1.
  const value = closing ? 0 : v;
  return (
    <div data-testid="tutorial-overlay" style={{ position: 'fixed', inset: 0, zIndex: 45, opacity: value, transition: `opacity ${FADE_MS}ms` }}>
      <div data-testid="tutorial-backdrop" onClick={close} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto', transform: `scale(${0.75 + value / 4})`, transition: `transform ${FADE_MS}ms` }}>{children}</div>
      </div>
    </div>
  );
}

function RulesCard({ game, tutorial, close }: { game: KQGameType; tutorial: GameTutorial; close: () => void }) {
  const [closing, setClosing] = useState(false);
  const { width, height } = screenSize();
  const dark = tutorial.dark === true;
  const fg = dark ? '#8EA293' : INK;
  const shut = () => {
    setClosing(true);
    // The close callback removes the entry, so calling it directly would cut off the fade that
    // setClosing has just started.
    setTimeout(close, FADE_MS);
  };
  // Parts are drawn in the order given, keyed by position. A title part draws a fixed text, and a
  // button part closes the card whatever its label says.
  const part = (p: TutorialPart, i: number): ReactNode => {
    switch (p.kind) {
      case 'title':
        return <div key={i} style={{ textAlign: 'center', fontSize: 17, fontWeight: 600 }}>玩法介绍</div>;
      case 'heading':
        return <div key={i} style={{ color: '#4992F0', fontWeight: 600, marginTop: 8 }}>{p.value}</div>;
      case 'text':
        // The pre-line setting keeps the line breaks inside the text value.
        return <div key={i} style={{ whiteSpace: 'pre-line', marginTop: 6, textAlign: p.centred ? 'center' : undefined }}>{p.value}</div>;
      case 'note':
        return <div key={i} style={{ color: dark ? NEUTRAL_60 : NEUTRAL_42, marginTop: 4 }}>{p.value}</div>;
      case 'picture':
        return <KQAsset key={i} path={p.value} style={{ maxWidth: '100%', marginTop: 6 }} />;
      case 'button':
        return (
          <button key={i} onClick={shut} style={{ display: 'block', margin: '12px auto 0', minWidth: 120, minHeight: 44, borderRadius: 22, border: 0, background: '#4992F0', color: '#fff', fontSize: 15 }}>
            {p.value}
          </button>
        );
      case 'modes':
        return <ModeSwitch key={i} modes={p.modes} fg={fg} />;
    }
  };
  return (
    <Frame close={shut} closing={closing}>
      <div
        data-testid="tutorial-card"
        data-game={game}
        style={{ width: Math.min(width - 96, 500), maxHeight: Math.min(height * 0.6, 900), overflowY: 'auto', background: dark ? '#1E2A24' : '#fff', color: fg, borderRadius: 12, padding: 16, boxSizing: 'border-box', fontSize: 14, lineHeight: 1.5 }}
      >
        {tutorial.parts.map(part)}
      </div>
    </Frame>
  );
}

let rulesEntry: OverlayEntry | undefined;

export const KQGameTutorialOverlay = {
  async showGameTutorialOverlay(game: KQGameType): Promise<void> {
    // The tutorial is loaded before anything is inserted, so a slow load shows no empty frame.
    // Load and insert errors are both logged and swallowed, so the caller's promise still
    // resolves.
    let tutorial: GameTutorial;
    try {
      tutorial = await tutorialOf(game);
    } catch (e) {
      KQLogger.e(`tutorial load error: ${String(e)}`);
      return;
    }
    try {
      // The callback uses entry only when the card closes, by which time insertEntry has returned
      // and the constant is set.
      const entry = insertEntry(() => <RulesCard game={game} tutorial={tutorial} close={() => entry.remove()} />);
      rulesEntry = entry;
    } catch (e) {
      KQLogger.e(`tutorial overlay insert error: ${String(e)}`);
    }
  },
  get shown(): OverlayEntry | undefined {
    // Closing the card does not clear rulesEntry, so a closed card is recognised by its inOverlay
    // flag.
    return rulesEntry?.inOverlay ? rulesEntry : undefined;
  },
};

/** A game's tutorial video and its thumbnail, as the game declares them. */
function tutorialVideo(game: KQGameType): readonly [video: string, thumbnail: string] | undefined {
  return games.get(game)?.tutorialVideo;
}

/** The one kept video player; it stays until another video is asked for. */
let videoPlayer: { asset: string; el: HTMLVideoElement } | undefined;
/**
 * Kept apart from the player because the overlay goes on every close while the player stays for
 * the next showing.
 */
let videoEntry: OverlayEntry | undefined;

/**
 * Playing, paused and ended are read from the element on each render, not copied into state.
 * notPlayed belongs to the card, so a reused player gets its thumbnail back on every opening. The
 * card stays hidden until readyState reaches 1, when the metadata is loaded.
 */
function VideoCard({ video, thumbnail, el, remove }: { video: string; thumbnail: string; el: HTMLVideoElement; remove: () => void }) {
  // The number itself is never read; raising it only forces a render.
  const [, setTick] = useState(0);
  const [notPlayed, setNotPlayed] = useState(true);
  const [closing, setClosing] = useState(false);
  // the close button and the backdrop: the video pauses, the overlay fades out, then goes
  const close = () => {
    // The element stays mounted during the fade, so without this the video would play on until the
    // overlay is gone.
    el.pause();
    setClosing(true);
    setTimeout(remove, FADE_MS);
  };
  // React does not see changes on an element it did not create, so these events trigger the
  // renders that reveal the card and swap the icons. The element outlives the card, so the
  // listeners must come off or they would pile up with each opening.
  useEffect(() => {
    const on = () => setTick((n) => n + 1);
    for (const ev of ['play', 'pause', 'ended', 'loadedmetadata', 'loadeddata']) el.addEventListener(ev, on);
    return () => {
      for (const ev of ['play', 'pause', 'ended', 'loadedmetadata', 'loadeddata']) el.removeEventListener(ev, on);
    };
  }, [el]);
  const complete = el.ended;
  // The first tap drops the thumbnail and plays. Later taps pause a playing video, restart an
  // ended one from 0, or resume a paused one. An ended video also counts as paused, so it gets
  // past the pause branch to the restart.
  const tap = () => {
    if (notPlayed) {
      setNotPlayed(false);
      // play() rejects when the browser blocks it or a pause interrupts it. The catch avoids an
      // unhandled rejection; the element stays paused, so the play icon remains.
      void el.play().catch(() => undefined);
    } else if (!el.paused) el.pause();
    else if (complete) {
      el.currentTime = 0;
      void el.play().catch(() => undefined);
    } else void el.play().catch(() => undefined);
  };
  return (
    <Frame close={close} closing={closing}>
      {/* until the video is ready only the backdrop shows; the element waits in the card, hidden */}
      <div data-testid="tutorial-video" data-ready={el.readyState >= 1} hidden={el.readyState < 1} data-video={video} style={{ position: 'relative', background: '#fff', padding: 4, borderRadius: 8, width: Math.min(screenSize().width - 40, 640) }}>
        <div
          onClick={tap}
          ref={(box) => {
            // This inline ref runs again after each render, so the parent check keeps the video
            // from being moved needlessly. On a new opening it brings the kept element into the
            // new card.
            if (box && el.parentElement !== box) box.prepend(el);
          }}
          style={{ position: 'relative' }}
        >
          {notPlayed && <KQAsset path={thumbnail} fit="fill" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }} />}
          {el.paused && <KQAsset path={complete ? 'assets/images/btn_video_restart.png' : 'assets/images/btn_video_play.png'} width={56} height={56} style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%,-50%)', pointerEvents: 'none' }} />}
        </div>
        <button aria-label="关闭" onClick={close} style={{ position: 'absolute', top: -16, right: -16, width: 44, height: 44, border: 0, background: 'transparent' }}>
          <KQAsset path="assets/images/btn_tutorial_close.png" width={32} height={32} />
        </button>
      </div>
    </Frame>
  );
}

export const KQTutorialVideoOverlay = {
  async showTutorialVideoOverlay(game: KQGameType): Promise<void> {
    const v = tutorialVideo(game);
    if (!v || typeof document === 'undefined') return;
    const [video, thumbnail] = v;
    // The player is matched by video path, not by game. The same path rewinds the existing
    // element, which saves loading it again.
    if (!videoPlayer || videoPlayer.asset !== video) {
      // the old player lets its video go before the new one is made
      videoPlayer?.el.pause();
      videoPlayer?.el.removeAttribute('src');
      // Removing src does not by itself unload the media; load() without a source makes the
      // element drop it.
      videoPlayer?.el.load();
      const el = document.createElement('video');
      el.src = `/${video}`;
      el.preload = 'auto';
      el.playsInline = true;
      el.style.width = '100%';
      el.style.display = 'block';
      videoPlayer = { asset: video, el };
    } else videoPlayer.el.currentTime = 0;
    const el = videoPlayer.el;
    try {
      const entry = insertEntry(() => (
        <VideoCard
          video={video}
          thumbnail={thumbnail}
          el={el}
          remove={() => {
            // hideTutorial may already have removed the entry while the fade timer was pending.
            if (entry.inOverlay) entry.remove();
          }}
        />
      ));
      videoEntry = entry;
    } catch (e) {
      KQLogger.e(`video overlay insert error: ${String(e)}`);
    }
  },

  /** Leaving for the game page: pause, and remove the overlay at once. */
  async hideTutorial(): Promise<void> {
    // The player is paused but kept, so showing the same video again finds it here. Before any
    // video has been shown, the whole call does nothing.
    videoPlayer?.el.pause();
    if (videoEntry?.inOverlay) videoEntry.remove();
    videoEntry = undefined;
  },
};
