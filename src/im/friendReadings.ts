/**
 * The sort readings of nicknames (toneless pinyin, ü as v): plain functions
 * without the dictionary, shared by the friends list and its worker.
 */

/** Readings of each character: toneless, ü as v; none when a character has no reading. */
export type PinyinOf = (text: string) => string[];

/** A nickname's sort key and index letter. */
export interface FriendReading {
  key: string;
  letter: string;
}

export const HAN = /\p{Script=Han}/u;
export const noReadings: PinyinOf = () => [];

/** The friends list's readings from pinyin-pro's `pinyin`. */
export function pinyinReader(pinyin: (text: string, o: { toneType: 'none'; type: 'array'; v: true; nonZh: 'removed' }) => string[]): PinyinOf {
  return (text) => pinyin(text, { toneType: 'none', type: 'array', v: true, nonZh: 'removed' });
}

/** The readings (or the characters themselves) of a nickname; a Chinese character without a reading yields none. */
function pieces(nickname: string, py: PinyinOf): string[] {
  const out: string[] = [];
  for (const ch of nickname) {
    if (!HAN.test(ch)) {
      out.push(ch);
      continue;
    }
    let r = '';
    try {
      r = py(ch)[0] ?? '';
    } catch {
      r = '';
    }
    // a reading that is the character again is no reading
    out.push(r && !HAN.test(r) ? r : '');
  }
  return out;
}

/** Sort key: readings joined by blanks, compared by UTF-16 units. */
function pinyinKey(nickname: string, py: PinyinOf): string {
  return pieces(nickname, py).join(' ');
}

function indexLetter(nickname: string, py: PinyinOf): string {
  const first = pieces(nickname, py)[0] ?? '';
  const c = first[0] ?? '';
  return /^[A-Za-z]$/.test(c) ? c.toUpperCase() : '#';
}

export function readingsOf(names: readonly string[], py: PinyinOf): FriendReading[] {
  return names.map((n) => ({ key: pinyinKey(n, py), letter: indexLetter(n, py) }));
}
