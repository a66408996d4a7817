import { act, render } from '@testing-library/react';
import { hasPicture } from './assets';
import { OverlayHost, resetOverlayForTests } from './overlay';
import { KQProgressHUD, KQToast } from './KQToast';
import { resetUiDeps } from './uiDeps';
import { resetSnackBarsForTests } from './snackBar';

/** Mounts the overlay host, as the root view does. */
export function mountOverlay() {
  const r = render(<OverlayHost />);
  return r;
}

export function resetKit(): void {
  act(() => {
    KQToast.cancelAllToast();
    KQProgressHUD.resetForTests();
    resetSnackBarsForTests();
    resetOverlayForTests();
  });
  resetUiDeps();
}

/** Lets pending promises and effects run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Asset paths drawn without a picture of ours, and plain images of asset files the build does not have. */
export function missingPictures(root: ParentNode): string[] {
  const drawn = [...root.querySelectorAll<SVGElement>('[data-asset]')].map((e) => e.dataset.asset!).filter((p) => !hasPicture(p));
  const files = [...root.querySelectorAll('img')].map((e) => e.getAttribute('src') ?? '').filter((s) => s.startsWith('assets/'));
  return [...drawn, ...files];
}
