import { useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { KQLogger } from '../core/KQLogger';
import { KQToast } from '../ui/KQToast';
import { showPermissionDescriptionIfNeeded } from '../ui/KQPrompts';
import { SquareCropper } from './SquareCropper';

const UNSUPPORTED_PICTURE_TEXT = '不支持该图片，换一张图片试试吧';

/**
 * The gallery (a file chooser) and then our square cropper; `onCropped`
 * gets the JPEG of a confirmed crop. The cropper sits above every layer,
 * outside the app's one-pointer guard, so two fingers can pinch it.
 */
export function useGalleryCrop(onCropped: (bytes: Uint8Array) => void, maxSize = 1024): { getImage(): void; view: ReactNode } {
  const input = useRef<HTMLInputElement>(null);
  const [picked, setPicked] = useState<File>();
  const done = useRef(onCropped);
  done.current = onCropped;

  const onPicked = (files: FileList | null) => {
    const f = files?.[0];
    if (input.current) input.current.value = '';
    if (!f) return KQLogger.d('No image selected.');
    if (f.size === 0) return KQToast.info(UNSUPPORTED_PICTURE_TEXT);
    setPicked(f);
  };
  const onDone = (bytes: Uint8Array | undefined, failed?: boolean) => {
    setPicked(undefined);
    if (failed) return KQToast.info(UNSUPPORTED_PICTURE_TEXT);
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
