/** The width the word games measure a typed text by, on the page and in the stand-in's drivers. */

/** Width of a typed text: a UTF-16 unit below U+0800 counts 0.5, any other 1; rounded up. */
export function textWidth(text: string): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) w += text.charCodeAt(i) < 0x800 ? 0.5 : 1;
  return Math.ceil(w);
}
