/**
 * The bytes of a text, over an `ArrayBuffer` of this environment's own: Fastify tells bytes apart
 * from values to write out as JSON by that class, which a test environment with its own globals
 * (jsdom) does not share with Node's buffers. An answer kept as bytes is not encoded again on
 * every send.
 */
export function bytesOf(text: string): Buffer {
  const encoded = Buffer.from(text);
  const bytes = Buffer.from(new ArrayBuffer(encoded.length));
  encoded.copy(bytes);
  return bytes;
}
