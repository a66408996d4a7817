/** The avatar picture a member sent to the room, as an address an image can show. */
export function avatarBytesUrl(bytes: Uint8Array | undefined): string | undefined {
  if (!bytes || bytes.length === 0) return undefined;
  let s = '';
  for (const x of bytes) s += String.fromCharCode(x);
  return `data:image/jpeg;base64,${btoa(s)}`;
}
