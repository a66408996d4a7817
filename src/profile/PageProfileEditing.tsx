/*
 * Shows the user's photos and profile rows from a `ProfileEditingModel` and passes each edit back
 * to it. The model lives outside React state: the page subscribes to it, redraws on its
 * notifications and reads `model.record` and `model.pictures` afresh while rendering. Taps open a
 * sheet, a dialog or the city page, and their callbacks end in model calls such as
 * `updateUserInfo`. New pictures come through the gallery crop and go to `uploadPhoto` as bytes.
 * The subscription and the two scroll callbacks are in place before `model.open()` runs.
 */
import { useEffect, useMemo, useReducer, useRef, type CSSProperties } from 'react';
import { appState, PageAction, PageState } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { AccountIcon, AccountPageFrame, Card } from '../account/accountViews';
import { KQAsset } from '../ui/assets';
import { KQDualActionDlg } from '../ui/KQDualActionDlg';
import { KQSheetDialog, KQSheetItem, KQSheetItemStyle } from '../ui/KQAlertDialog';
import { getPlaceHolder, KQPlaceholderType, NetImage } from '../ui/KQViewUtils.basic';
import { currentTheme, BRAND, INK } from '../ui/theme';
import { useGalleryCrop } from './galleryPicker';
import { ProfileEditingModel, sheetEntries, wallTiles, type ProfileImageModel } from './profileEditing';
import { ProfileEditBottomSheet } from './ProfileEditBottomSheet';
import './pictures';
import { pressable } from '../ui/pressable';

/**
 * Leaving is a navigation action put into the app state; the page does not unmount itself.
 */
function close(): void {
  appState().currentAction = new PageAction(PageState.pop);
}

const TILE = 100;
const DEFAULT_TILE = 'assets/images/img_default_profile_avatar.jpg';

/** "编辑资料": the photo wall, whose first picture is the avatar, and the four profile rows. */
export function PageProfileEditing() {
  // One object keeps its identity for the whole life of the page. The memo below depends on it, so
  // a redraw reuses the same model instead of building a new one.
  const context = useRef({}).current;
  const model = useMemo(() => new ProfileEditingModel(context), [context]);
  // The counter's value is not read. Changing it is what makes React render again after the model
  // has changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const wall = useRef<HTMLDivElement>(null);
  const theme = currentTheme();
  const gallery = useGalleryCrop((bytes) => void model.uploadPhoto(bytes));

  useEffect(() => {
    const off = model.subscribe(redraw);
    // The scroll waits for the next animation frame so that the redrawn tiles can be in the DOM
    // before `scrollWidth` is read. The ref is empty while the loading placeholder is shown, hence
    // the check on `el`.
    const scroll = (toEnd: boolean) =>
      requestAnimationFrame(() => {
        const el = wall.current;
        if (el) el.scrollLeft = toEnd ? el.scrollWidth : 0;
      });
    // After a sort the wall returns to its start, where the avatar stands; after an append it
    // moves to the end, so the new picture is in view.
    model.onSorted = () => scroll(false);
    model.onAppended = () => scroll(true);
    void model.open();
    return () => {
      off();
      model.close();
    };
  }, [model]);

  const r = model.record;
  const _imageItemClick = (m: ProfileImageModel) => {
    // The entry's text selects its action: the exact label for making a picture the default avatar
    // leads there, and whatever else `sheetEntries` returns deletes. A new kind of entry therefore
    // needs its own branch here. Deletion hands the model a function that asks for confirmation,
    // so the model decides when to ask.
    const items = sheetEntries(m).map((text) =>
      text === '设为默认头像'
        ? new KQSheetItem(text, false, () => void model._setDefaultAvatar(m.photoId))
        : new KQSheetItem(text, false, () => void model.deletePhoto(m, () => KQDualActionDlg.showKQDualActionDlg('取消', '删除图片', '确定删除图片', { isBgWhite: true }))),
    );
    void KQSheetDialog.show(items);
  };
  const pickGender = () => {
    // Without a record there is no current gender to mark. With a `gender` other than 1 or 2,
    // neither item is marked and the row stays blank.
    if (!r) return;
    void KQSheetDialog.show(
      [new KQSheetItem('男', r.gender === 1, () => void model.updateUserInfo({ gender: 1 })), new KQSheetItem('女', r.gender === 2, () => void model.updateUserInfo({ gender: 2 }))],
      { style: KQSheetItemStyle.selectStyle },
    );
  };
  const pickRegion = () => {
    // Name and code travel in one update, so the stored city name and its code change together.
    const onSelect = (name: string, code: string) => void model.updateUserInfo({ cityName: name, cityCode: code });
    appState().currentAction = new PageAction(PageState.addWidget, PageConfiguration.PageCitySelectConfig, pageElement('PageCitySelect', { cityName: r?.cityName ?? '', onSelect }));
  };

  const tile: CSSProperties = { position: 'relative', flex: 'none', width: TILE, height: TILE, borderRadius: 10, overflow: 'hidden', border: 'none', padding: 0, cursor: 'pointer', background: theme.isDark ? theme.panel : '#fff' };
  // Photo tiles are keyed by `photoId`, so React keeps a tile's element when the order changes. A
  // missing picture, one still loading and one that failed all show the same default image.
  const _makeImageItem = (t: ProfileImageModel | 'add') =>
    t === 'add' ? (
      <button key="add" type="button" data-testid="wall-add" aria-label="添加图片" onClick={gallery.getImage} style={{ ...tile, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <KQAsset path="assets/images/ic_image_add.png" tint={theme.isDark ? theme.foreground : undefined} />
      </button>
    ) : (
      <button key={t.photoId} type="button" data-testid="wall-photo" data-photo-id={t.photoId} data-picture={t.picture} data-default={t.isDefault} onClick={() => _imageItemClick(t)} style={tile}>
        {t.picture ? (
          <NetImage url={t.picture} width="100%" height="100%" placeholder={<KQAsset path={DEFAULT_TILE} width={TILE} height={TILE} fit="cover" />} error={<KQAsset path={DEFAULT_TILE} width={TILE} height={TILE} fit="cover" />} />
        ) : (
          <KQAsset path={DEFAULT_TILE} width={TILE} height={TILE} fit="cover" />
        )}
        {t.isDefault && <span style={{ position: 'absolute', left: 0, top: 0, padding: '2px 6px', borderBottomRightRadius: 8, background: BRAND.text, color: '#fff', fontSize: 11 }}>默认头像</span>}
      </button>
    );

  const _makeItem = (label: string, value: string | undefined, onTap: () => void) => (
    <div {...pressable(onTap)} className="kq-tap" data-testid={`row-${label}`} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 52, padding: '0 16px', cursor: 'pointer', color: theme.isDark ? theme.foreground : INK, fontSize: 15 }}>
      <span style={{ flex: 'none' }}>{label}</span>
      <span data-testid="row-value" style={{ flex: 1, minWidth: 0, textAlign: 'right', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: theme.isDark ? theme.tertiary : '#8A8A8A' }}>{value ?? ''}</span>
      <AccountIcon path="assets/images/ic_settings_more.png" size={16} />
    </div>
  );

  // `gallery.view` is rendered only in the branch with a record, so the crop view can appear only
  // once the record has loaded.
  return (
    <AccountPageFrame title="编辑资料" testId="page-profile-editing" onBack={close}>
      {!r ? (
        <div style={{ height: 300 }}>{getPlaceHolder('', { type: KQPlaceholderType.loading })}</div>
      ) : (
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div ref={wall} data-testid="photo-wall" className="kq-no-scrollbar" style={{ display: 'flex', gap: 10, overflowX: 'auto' }}>
            {wallTiles(model.pictures).map(_makeImageItem)}
          </div>
          <div style={{ fontSize: 12, color: theme.isDark ? theme.tertiary : '#8A8A8A' }}>第一张默认为头像，点击更换图片，共6张</div>
          <Card>
            {_makeItem('昵称', r.nickname, () => ProfileEditBottomSheet.showEditNicknameDlg((t) => void model.updateUserInfo({ nickname: t }), r.nickname))}
            {_makeItem('性别', r.gender === 1 ? '男' : r.gender === 2 ? '女' : '', pickGender)}
            {_makeItem('地域', r.cityName, pickRegion)}
            {_makeItem('个性签名', r.motto, () => ProfileEditBottomSheet.showEditNicknameDlg((t) => void model.updateUserInfo({ motto: t }), r.motto, true))}
          </Card>
          {gallery.view}
        </div>
      )}
    </AccountPageFrame>
  );
}
