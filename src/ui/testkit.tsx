import { act, render } from '@testing-library/react';
import { OverlayHost, resetOverlayForTests } from './overlay';
import { KQProgressHUD, KQToast } from './KQToast';
import { resetUiDeps } from './uiDeps';

/** Mounts the overlay host, as the root view does. */
export function mountOverlay() {
  const r = render(<OverlayHost />);
  return r;
}

export function resetKit(): void {
  act(() => {
    KQToast.cancelAllToast();
    KQProgressHUD.resetForTests();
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
