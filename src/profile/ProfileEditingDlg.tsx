/*
 * Asks for avatar, gender and nickname in one dialog and saves them together. On opening, the
 * cached avatar file and the stored avatar address are read side by side; the file's preview is
 * preferred, then the address, then the default picture. Confirming trims and cuts the nickname,
 * then passes it with the gender and any newly cropped bytes to `saveQuickProfile`. The dialog
 * closes with the nickname that call returns.
 */
import { useEffect, useRef, useState } from 'react';
import { showDialog } from '../ui/overlay';
import { currentTheme, BRAND } from '../ui/theme';
import { KQAsset } from '../ui/assets';
import { DEFAULT_AVATAR, NetImage } from '../ui/KQViewUtils.basic';
import { SegmentView } from '../ui/scrollHelpers';
import { KQLogger } from '../core/KQLogger';
import { jpegPreview, useGalleryCrop } from './galleryPicker';
import { profileDeps } from './profileDeps';
import { cutNickname, logNicknameMeasures, saveQuickProfile } from './quickProfile';
import './pictures';

interface DlgProps {
  nickname?: string;
  gender: number;
  close(nickname: string): void;
}

/** The avatar, the gender switch and the nickname; closes only once the server took them. */
export function ProfileEditingDlgView({ nickname, gender: given, close }: DlgProps) {
  const [text, setText] = useState(nickname ?? '');
  // A given gender of 0 starts as 1, so confirming without touching the switch saves 1. Other
  // values are taken as they are.
  const [gender, setGender] = useState(given === 0 ? 1 : given);
  // a picture cropped here is new; the cached one is only shown
  const [avatarFile, setAvatarFile] = useState<{ bytes?: Uint8Array; preview: string }>();
  const [avatarUrl, setAvatarUrl] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // A ref changes at once, while state would change only with the next render. A second tap right
  // after the first already sees `true` and is dropped.
  const saving = useRef(false);
  const context = useRef({}).current;
  const theme = currentTheme();
  // The bytes are kept beside the preview because their presence is what marks the picture for
  // upload.
  const gallery = useGalleryCrop((bytes) => setAvatarFile({ bytes, preview: jpegPreview(bytes) }));

  useEffect(() => {
    let live = true;
    void profileDeps.readAvatarFile().then(
      (b) => {
        // `cur ??` lets a picture cropped during the read win over the cached one. The cached
        // picture is stored without `bytes`, so confirming does not upload it again. After
        // unmounting, `live` is false and no preview is made that nobody would release.
        if (live && b && b.length > 0) setAvatarFile((cur) => cur ?? { preview: jpegPreview(b) });
      },
      (e: unknown) => KQLogger.e(`read avatar file error ${String(e)}`),
    );
    void profileDeps.storedAvatar().then((u) => live && setAvatarUrl(u ?? ''), (e: unknown) => KQLogger.e(`read avatar error ${String(e)}`));
    return () => {
      live = false;
    };
  }, []);
  // The cleanup closes over the previous `avatarFile`, so replacing the picture or closing the
  // dialog frees the object URL of the preview no longer shown.
  useEffect(() => () => {
    if (avatarFile) URL.revokeObjectURL(avatarFile.preview);
  }, [avatarFile]);

  const confirm = async () => {
    const trimmed = text.trim();
    // The trimmed text goes back into the field even when it is blank and nothing is sent.
    setText(trimmed);
    if (trimmed === '' || saving.current) return;
    logNicknameMeasures(trimmed);
    // The cut text is both shown and sent, so the user sees what is being saved: "abcdefghijkl"
    // becomes "abcdefghij".
    const cut = cutNickname(trimmed);
    setText(cut);
    input.current?.blur();
    saving.current = true;
    try {
      const saved = await saveQuickProfile(gender, cut, avatarFile?.bytes, context);
      // No returned nickname means the save did not go through. The dialog then stays open with
      // its input.
      if (saved !== undefined) close(saved);
    } finally {
      // Clearing the flag in `finally` allows another try after a refusal or a thrown error alike.
      saving.current = false;
    }
  };

  const avatar = avatarFile ? (
    <img data-testid="quick-avatar-img" src={avatarFile.preview} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
  ) : avatarUrl ? (
    <NetImage url={avatarUrl} width="100%" height="100%" error={<KQAsset path={DEFAULT_AVATAR} width={80} height={80} fit="cover" />} />
  ) : (
    <KQAsset path={DEFAULT_AVATAR} width={80} height={80} fit="cover" />
  );
  return (
    <div data-testid="profile-editing-dlg" style={{ width: 'min(86vw, 300px)', background: theme.isDark ? theme.panel : '#fff', borderRadius: 16, padding: 20, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 16 }}>
      <button
        type="button"
        aria-label="头像"
        data-testid="quick-avatar"
        className="kq-btn-reset"
        onClick={() => {
          // Taking the focus from the nickname field puts the on-screen keyboard away before the
          // picker opens.
          input.current?.blur();
          gallery.getImage();
        }}
        style={{ position: 'relative', alignSelf: 'center', width: 80, height: 80, cursor: 'pointer' }}
      >
        <div style={{ width: 80, height: 80, borderRadius: '50%', overflow: 'hidden' }}>{avatar}</div>
        <KQAsset path="assets/images/ic_avatar_editing.png" style={{ position: 'absolute', right: 0, bottom: 0 }} />
      </button>
      {gallery.view}
      <SegmentView selectedGender={gender} onChanged={setGender} />
      <label style={{ display: 'flex', alignItems: 'center', gap: 12, background: theme.isDark ? theme.surface : '#F6F2EC', borderRadius: 10, padding: '0 12px' }}>
        <span style={{ flex: 'none' }}>昵称</span>
        <input
          ref={input}
          data-testid="quick-nickname"
          value={text}
          placeholder="请输入昵称"
          enterKeyHint="done"
          // no limit while typing: "确定" cuts the nickname to its 10 units and shows the cut in the field
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Enter and the button share `confirm`. The button is dimmed for blank text but still
            // clickable, so the check inside `confirm` is what stops a blank save.
            if (e.key === 'Enter') void confirm();
          }}
          style={{ flex: 1, minHeight: 44, border: 'none', outline: 'none', background: 'transparent', font: 'inherit', fontSize: 15, textAlign: 'center', color: 'inherit' }}
        />
      </label>
      <button type="button" data-testid="quick-confirm" onClick={() => void confirm()} style={{ minHeight: 44, border: 'none', borderRadius: 22, background: BRAND.text, color: '#fff', font: 'inherit', fontSize: 16, cursor: 'pointer', opacity: text.trim() !== '' ? 1 : 0.5 }}>
        确定
      </button>
    </div>
  );
}

export const ProfileEditingDlg = {
  /** The saved nickname, or none when the dialog was closed otherwise (the system back). */
  showProfileEditingDlg(nickname: string | undefined, gender: number): Promise<string | undefined> {
    // A tap beside the dialog does not close it, so the input is not lost by accident.
    return showDialog<string>((close) => <ProfileEditingDlgView nickname={nickname} gender={gender} close={close} />, { barrierDismissible: false, label: '完善资料' });
  },
};
