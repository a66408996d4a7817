import { _computeData } from './cityData';

// The pinyin of every name and the sort run here, off the page's thread.
self.onmessage = (e: MessageEvent<unknown>) => {
  try {
    self.postMessage({ ok: _computeData(e.data) });
  } catch (err) {
    self.postMessage({ error: String(err) });
  }
};
