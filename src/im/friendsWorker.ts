import { pinyin } from 'pinyin-pro';
import { pinyinReader, readingsOf } from './friendReadings';

// The dictionary loads and the readings are made here, off the page's thread.
const py = pinyinReader(pinyin);
self.onmessage = (e: MessageEvent<unknown>) => {
  try {
    const names = e.data;
    if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) throw new Error('the names are not a list of texts');
    self.postMessage({ ok: readingsOf(names, py) });
  } catch (err) {
    self.postMessage({ error: String(err) });
  }
};
