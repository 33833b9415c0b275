// Compressed copies of the answers the server keeps encoded (KeptAnswer in records.ts): such
// an answer is compressed once for each coding while it is kept, instead of on every request.
// The compression plugin takes these functions as its zlib and calls them for every buffered
// body it compresses inline; a body not marked here is compressed as zlib would.
import zlib from 'node:zlib';

const copies = new WeakMap<Buffer, Map<string, Buffer>>();

/** Marks a kept answer's body: its compressed copies are kept with it, as long as it lives. */
export function keepCompressedCopies(body: Buffer): void {
  if (!copies.has(body)) copies.set(body, new Map());
}

function copying<O>(coding: string, compress: (body: Buffer, options?: O) => Buffer) {
  return (body: Buffer, options?: O): Buffer => {
    const kept = copies.get(body);
    if (!kept) return compress(body, options);
    let copy = kept.get(coding);
    if (!copy) {
      copy = compress(body, options);
      kept.set(coding, copy);
    }
    return copy;
  };
}

/** The plugin's zlib: the inline compressors, with copies of the kept answers. */
export const copyingZlib = {
  gzipSync: copying('gzip', zlib.gzipSync),
  brotliCompressSync: copying('br', zlib.brotliCompressSync),
};
