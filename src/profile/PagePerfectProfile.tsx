/*
 * Takes a new user through two steps: avatar, nickname and gender first, then region and
 * signature. Step 1 saves and, on success, replaces itself with a step 2 page; step 2 saves and
 * goes on to the portal, which skipping or the system back also reaches without saving. The region
 * is saved as soon as it is picked, before step 2 is submitted. The saves started by the two
 * submits and by the region choice pass through run, which lets one go at a time. Navigation is
 * done by setting an action on the app state.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { usePageBackHandler, usePopRefused } from '../core/routeHooks';
import { KQAppBar } from '../ui/KQAppBar';
import { backgroundCss, KQAsset } from '../ui/assets';
import { isLandscapeTablet, BRAND, NEUTRAL_20, NEUTRAL_93, NEUTRAL_95, SAND } from '../ui/theme';
import { MOTTO_MAX, NICKNAME_MAX } from '../core/limits';
import { limitedField } from '../ui/limitedText';
import { updateUserInfo, updateUserInfoWithFile, withoutLineBreaks } from './profileUpdate';
import { jpegPreview, useGalleryCrop } from './galleryPicker';
import './pictures';
import { pressable } from '../ui/pressable';

export interface PagePerfectProfileProps {
  /**
   * Decides which step this page shows. The nickname and avatar matter at step 1 only, and the
   * step 1 save passes neither on to step 2.
   */
  isFirst: boolean;
  gender?: number;
  nickname?: string;
  avatar?: string;
}

/** The round avatar: the picked or stored picture, the default picture while it loads, when it fails or when there is none. */
function AvatarCircle({ src }: { src: string | undefined }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Each new address starts over. Without this, a picture picked after one that failed would stay
  // hidden, since the failed state keeps the image element out of the tree and it could never
  // load.
  useEffect(() => setState('loading'), [src]);
  return (
    <span style={{ position: 'relative', display: 'block', width: 88, height: 88, borderRadius: '50%', overflow: 'hidden', background: NEUTRAL_93 }}>
      {(!src || state !== 'shown') && <KQAsset path="assets/images/img_avatar_default.jpg" width={88} height={88} fit="cover" className="profile-avatar-default" />}
      {src && state !== 'failed' && (
        <img data-testid="profile-avatar-img" src={src} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: state === 'shown' ? 1 : 0 }} />
      )}
    </span>
  );
}

function toPortal(): void {
  // The shared way out of both steps, used by the back handling, the skip button and a successful
  // second save.
  appState().currentAction = new PageAction(PageState.splashFinish, PageConfiguration.PortalPageConfig);
}

/**
 * Used for both the CSS transition and the timer that turns the row back, so the return starts
 * just as the row arrives. Changing one without the other would cut the move short or leave a
 * pause.
 */
const SHAKE_MS = 100;

const card: CSSProperties = { width: '100%', maxWidth: 350, margin: '24px auto 0', background: '#fff', borderRadius: 16, padding: 20, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'stretch' };
const submit: CSSProperties = { minHeight: 44, border: 'none', borderRadius: 22, background: BRAND.text, color: '#fff', font: 'inherit', fontSize: 16, cursor: 'pointer' };
const field: CSSProperties = { flex: 1, minHeight: 44, border: `1px solid ${SAND}`, borderRadius: 10, padding: '0 12px', font: 'inherit', fontSize: 16, boxSizing: 'border-box' };

/** The first-run profile completion, one instance per step. */
export function PagePerfectProfile({ isFirst, gender = 0, nickname, avatar }: PagePerfectProfileProps) {
  // One state backs the nickname at step 1 and the signature at step 2, so step 2 starts empty
  // even if a nickname was passed.
  const [text, setText] = useState(isFirst ? (nickname ?? '') : '');
  const [chosen, setChosen] = useState(gender);
  // A ref, so the save can write it at once without a render. Whoever changes it must call redraw,
  // or the row and the submit button keep showing the old state.
  const region = useRef({ name: '', code: '' });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [shake, setShake] = useState(false);
  const [avatarFile, setAvatarFile] = useState<{ bytes: Uint8Array; preview: string }>();
  const gallery = useGalleryCrop((bytes) => setAvatarFile({ bytes, preview: jpegPreview(bytes) }));
  // A ref and not state, because a second tap in the same turn has to see it already set; state
  // would change only with the next render.
  const busy = useRef(false);
  // One object for the life of the page, handed to each update call; a literal written at the call
  // would be a different object every time.
  const context = useRef({}).current;
  const tablet = isLandscapeTablet();
  const bg = { picture: `assets/images/${tablet ? 'img_bg_main_ipad' : 'img_bg_main'}.jpg`, css: backgroundCss[tablet ? 'img_bg_main_ipad' : 'img_bg_main'] };
  // Used for the check and for what is sent, while the field keeps the text as typed: " Tom " is
  // sent as "Tom", and spaces alone count as empty.
  const trimmed = text.trim();
  // the system back leaves for the portal at either step, sending nothing
  usePageBackHandler(() => {
    toPortal();
    return true;
  });
  // While the page is mounted, route pops are refused, so step 1 or 2 can't be closed onto
  // whatever lies below; unmounting lifts this.
  usePopRefused();

  // the row goes 20 to the right in 100 ms and straight back in 100 ms
  useEffect(() => {
    // Runs when shake changes. Another tap during the first 100 ms sets true again, which is no
    // change, so it neither restarts the timer nor holds the row out longer.
    if (!shake) return;
    const t = setTimeout(() => setShake(false), SHAKE_MS);
    return () => clearTimeout(t);
  }, [shake]);

  // The cleanup holds the file of its own render, so picking another picture frees the previous
  // preview address and leaving the page frees the last one. The first run has no file and nothing
  // to free.
  useEffect(() => () => {
    if (avatarFile) URL.revokeObjectURL(avatarFile.preview);
  }, [avatarFile]);

  const run = async (f: () => Promise<void>) => {
    // A call that comes while another is running is dropped, not queued, so a double tap on submit
    // sends one request.
    if (busy.current) return;
    busy.current = true;
    try {
      await f();
    } finally {
      // Cleared in finally, so a save that throws doesn't lock the buttons for the rest of the
      // page's life.
      busy.current = false;
    }
  };

  const submitStep1 = () => {
    if (!trimmed) {
      // A blank nickname ends here, before run, so nothing is sent and the page isn't marked busy.
      setShake(true);
      return;
    }
    void run(async () => {
      // A false result leaves the page as it is, with the typed name and picked picture ready for
      // another try. Without a newly picked picture the bytes are undefined, and the other fields
      // are still sent.
      if (!(await updateUserInfoWithFile(avatarFile?.bytes, { gender: chosen, nickname: trimmed }, context))) return;
      // Empties the shared text before the step changes, so the nickname can't turn up as the
      // signature.
      setText('');
      // Replaces this page and doesn't stack a second one on it, so step 1 isn't left underneath.
      appState().currentAction = new PageAction(PageState.replace, PageConfiguration.PagePerfectProfileConfig, pageElement('PagePerfectProfile', { isFirst: false, gender: 0 }));
    });
  };

  // Either one is enough: a region without a signature, or a signature without a region. The
  // region comes from a ref, so this is only worked out again when something causes a render,
  // which is what redraw does after a choice.
  const step2Enabled = region.current.name !== '' || trimmed !== '';
  const submitStep2 = () => {
    if (!step2Enabled) return;
    void run(async () => {
      // Sends the region code again together with the signature, and either may be an empty
      // string. The portal opens only if the update succeeds; otherwise the user stays here with
      // the text kept.
      if (await updateUserInfo({ cityCode: region.current.code, motto: trimmed }, context)) toPortal();
    });
  };

  const pickRegion = () => {
    // The picker calls this just before it closes, so the save goes on while the picker goes away.
    const onSelect = (name: string, code: string) => {
      // the page takes the region as soon as the server took it, and shows it once the version is read again
      void run(async () => {
        // The last argument writes the ref from inside the update, possibly before the whole
        // update has ended. The row is redrawn only if the result is true.
        if (await updateUserInfo({ cityCode: code, cityName: name }, context, () => (region.current = { name, code }))) redraw();
      });
    };
    // The picker is put on top and this page stays mounted beneath it, so the typed signature is
    // kept. The current name goes along; while it is empty, the picker leaves out its section for
    // the current region.
    appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.PageCitySelectConfig, pageElement('PageCitySelect', { cityName: region.current.name, onSelect }));
  };

  // Pressing anywhere outside a text field takes the focus away, which also closes an on-screen
  // keyboard. The two submit buttons differ on purpose: at step 1 a blank nickname just fades the
  // button, since it must still take the tap that shakes the row, while at step 2 the button is
  // really disabled. Both text fields drop line breaks and stop at their own maximum length.
  return (
    <div data-testid="page-perfect-profile" data-step={isFirst ? 1 : 2} data-bg={bg.picture} onPointerDown={(e) => { if (!(e.target as Element).closest('input, textarea')) (document.activeElement as HTMLElement | null)?.blur?.(); }} style={{ position: 'absolute', inset: 0, background: bg.css, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <KQAppBar titleName={`完善资料（${isFirst ? 1 : 2}/2）`} backBtnEnable={false} />
      <div style={{ padding: '0 16px 24px' }}>
        {isFirst ? (
          <div style={card}>
            <button type="button" data-testid="profile-avatar" aria-label="头像" onClick={gallery.getImage} style={{ alignSelf: 'center', position: 'relative', width: 88, height: 88, background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
              <AvatarCircle src={avatarFile?.preview ?? avatar} />
              <KQAsset path="assets/images/ic_avatar_editing.png" width={26} height={26} style={{ position: 'absolute', right: 0, bottom: 0 }} className="profile-avatar-badge" />
            </button>
            {gallery.view}
            <div data-testid="nickname-row" style={{ display: 'flex', alignItems: 'center', gap: 8, transform: shake ? 'translateX(20px)' : 'none', transition: `transform ${SHAKE_MS}ms linear` }}>
              <input data-testid="nickname" autoFocus value={text} placeholder="输入昵称" enterKeyHint="done" {...limitedField(setText, { max: NICKNAME_MAX, clean: withoutLineBreaks })} style={field} />
              <span style={{ color: '#E5533D', fontSize: 13 }}>*必填</span>
            </div>
            <div style={{ display: 'flex', gap: 12 }}>
              {([[1, '男'], [2, '女']] as const).map(([g, label]) => (
                <button key={g} type="button" data-testid={`gender-${g}`} aria-pressed={chosen === g} onClick={() => setChosen(g)} style={{ ...submit, flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6, background: chosen === g ? (g === 1 ? '#4A90E2' : '#F06292') : NEUTRAL_95, color: chosen === g ? '#fff' : NEUTRAL_20 }}>
                  <KQAsset path={g === 1 ? 'assets/images/ic_gender_boy.png' : 'assets/images/ic_gender_girl.png'} width={18} height={18} style={{ borderRadius: 9, boxShadow: chosen === g ? '0 0 0 1.5px #fff' : undefined }} />
                  {label}
                </button>
              ))}
            </div>
            <button type="button" data-testid="profile-submit" onClick={submitStep1} style={{ ...submit, opacity: trimmed ? 1 : 0.5 }}>提交</button>
          </div>
        ) : (
          <div style={card}>
            <div {...pressable(pickRegion)} data-testid="region-row" style={{ display: 'flex', alignItems: 'center', minHeight: 44, gap: 8, cursor: 'pointer' }}>
              <span style={{ flex: 'none' }}>地域</span>
              <span data-testid="region-name" style={{ flex: 1, textAlign: 'right', color: region.current.name ? NEUTRAL_20 : '#B3B3B3' }}>{region.current.name || '请选择'}</span>
              <KQAsset path="assets/images/ic_settings_more.png" width={16} height={16} />
            </div>
            <label style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              <span>个性签名</span>
              <textarea data-testid="motto" rows={8} value={text} placeholder="请输入" {...limitedField(setText, { max: MOTTO_MAX, clean: withoutLineBreaks })} style={{ ...field, padding: 12, resize: 'none' }} />
            </label>
            <button type="button" data-testid="profile-submit" disabled={!step2Enabled} onClick={submitStep2} style={{ ...submit, opacity: step2Enabled ? 1 : 0.5 }}>提交</button>
            <button type="button" data-testid="profile-skip" onClick={toPortal} style={{ ...submit, background: '#fff', color: NEUTRAL_20, border: `1px solid ${SAND}` }}>跳过</button>
          </div>
        )}
      </div>
    </div>
  );
}
