/**
 * The bytes of `parts` one after another, `length` in all: the one part itself where there is
 * only one, else a new array (so a join of whole buffers is a whole buffer too).
 */
export function joinBytes<B extends ArrayBufferLike>(
  parts: readonly Uint8Array<B>[],
  length: number,
): Uint8Array<B | ArrayBuffer> {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
