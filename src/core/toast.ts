import { KQLogger } from './KQLogger';

/** Shows one short message; the shared kit's toast fills this in when it loads. */
export type ToastShow = (text: string) => void;

let show: ToastShow | undefined;

/** The lower floors' way to a toast: they cannot import the UI kit that draws it. */
export function setToastShow(fn: ToastShow | undefined): void {
  show = fn;
}

export function toast(text: string): void {
  if (show) show(text);
  else KQLogger.w(`toast with no toast view: ${text}`);
}
