import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { KQLogger } from '../core/KQLogger';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { showPermissionDescriptionIfNeeded } from '../ui/KQPrompts';
import { SquareCropper } from './SquareCropper';

const UNSUPPORTED_PICTURE_TEXT = '不支持该图片，换一张图片试试吧';

export interface GalleryCropOptions {
  /** Longest side of the result. */
  maxSize?: number;
  /** The progress overlay shows from the cropper's opening until its result is read. */
  progress?: boolean;
}

/**
 * The gallery (a file chooser) and then our square cropper; `onCropped`
 * gets the JPEG of a confirmed crop. The cropper sits above every layer,
 * the progress overlay too, outside the app's one-pointer guard, so two
 * fingers can pinch it.
 */
export function useGalleryCrop(onCropped: (bytes: Uint8Array) => void, opts: GalleryCropOptions = {}): { getImage(): void; view: ReactNode } {
  const { maxSize = 1024, progress = false } = opts;
  const input = useRef<HTMLInputElement>(null);
  const [picked, setPicked] = useState<File>();
  const done = useRef(onCropped);
  done.current = onCropped;
  const hud = useRef(false);
  const showHUD = (on: boolean) => {
    if (on === hud.current) return;
    hud.current = on;
    if (on) KQProgressHUD.showProgressHUD();
    else KQProgressHUD.hideProgressHUD();
  };
  // a page that goes while its cropper is open takes the overlay with it
  useEffect(() => () => {
    if (hud.current) KQProgressHUD.hideProgressHUD();
  }, []);

  const onPicked = (files: FileList | null) => {
    const f = files?.[0];
    if (input.current) input.current.value = '';
    if (!f) return KQLogger.d('No image selected.');
    if (f.size === 0) return KQToast.info(UNSUPPORTED_PICTURE_TEXT);
    if (progress) showHUD(true);
    setPicked(f);
  };
  // a crop that gives nothing, cancelled or unreadable, changes nothing
  const onDone = (bytes: Uint8Array | undefined) => {
    showHUD(false);
    setPicked(undefined);
    if (!bytes) return KQLogger.d('No image cropped.');
    done.current(bytes);
  };

  const view = (
    <>
      <input ref={input} type="file" accept="image/*" hidden data-testid="gallery-input" onChange={(e) => onPicked(e.target.files)} />
      {picked && typeof document !== 'undefined' && createPortal(<SquareCropper file={picked} maxSize={maxSize} onDone={onDone} />, document.body)}
    </>
  );
  const getImage = () => {
    // the notice is not waited for: the chooser must open within the tap
    void showPermissionDescriptionIfNeeded('storage');
    input.current?.click();
  };
  return { getImage, view };
}

/** A blob URL of JPEG bytes for a preview. */
export function jpegPreview(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
}
