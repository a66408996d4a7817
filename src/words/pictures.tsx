/** The word-library pages' icons, drawn for the project under their picture names. */
import { addPictures, type Picture } from '../ui/assets';
import { INK, ORANGE } from '../ui/theme';

const line = { fill: 'none', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const icon = (colour: string, body: (c: string) => React.ReactNode): Picture => ({ w: 28, h: 28, draw: (tint) => <g {...line} stroke={tint ?? colour}>{body(tint ?? colour)}</g> });

addPictures({
  // the app bar's "add a library"
  ic_words_lib_add: icon(INK, () => (
    <>
      <rect x="4" y="4" width="20" height="20" rx="6" />
      <path d="M14 9.5v9M9.5 14h9" />
    </>
  )),
  // a library's "edit"
  ic_words_lib_change: icon(ORANGE, () => (
    <>
      <path d="M7 21l1-4.5L18 6.5l3.5 3.5-10 10z" />
      <path d="M15.5 9l3.5 3.5" />
    </>
  )),
  // a library's or a word's "delete"
  ic_words_lib_delete: icon('#9E9E9E', () => (
    <>
      <path d="M7 9h14M11.5 9V7h5v2M9 9l1 13h8l1-13" />
      <path d="M12.5 12.5v6M15.5 12.5v6" />
    </>
  )),
});
