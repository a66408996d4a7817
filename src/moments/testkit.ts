/** A readable moment's JSON with the given keys replaced (undefined drops a key). */
export function momentJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { type: 1, state: 2, id: 7, author: { id: 3, nickname: 'A' }, createTime: 1000, pic: 'p.jpg', bitmap: 'b.dat', ...over };
}
