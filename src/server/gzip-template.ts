import { constants, crc32, deflateRawSync } from 'node:zlib';

/** The length of every nonce written into a template: 16 random bytes in base64. */
export const NONCE_LENGTH = 24;

const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty stored block marked as the last one. */
const LAST_BLOCK = Buffer.from([1, 0, 0, 0xff, 0xff]);
const WINDOW = 32 * 1024;
/** Where a nonce goes, as the compressor of the following text sees it: bytes that match nothing. */
const HOLE = '\0'.repeat(NONCE_LENGTH);

/**
 * A page compressed (gzip) once, for answers that differ only by the nonce written into it.
 * The text between two nonces is compressed on its own, ending on a byte boundary, with the text
 * before it as its dictionary (each nonce seen as bytes that no text matches, so no reference
 * points into one); an answer puts its nonce between the pieces as a stored block, and the
 * checksum and length of the whole. An answer thus costs a checksum instead of a compression.
 */
export class GzipTemplate {
  private readonly texts: Buffer[];
  private readonly pieces: Buffer[];
  /** Bytes held by the compressed pieces. */
  readonly size: number;

  private constructor(html: string, slot: string) {
    const parts = html.split(slot);
    this.texts = parts.map((part) => Buffer.from(part, 'utf8'));
    let before = '';
    this.pieces = parts.map((part, i) => {
      const dictionary = Buffer.from(before.slice(-WINDOW), 'utf8').subarray(-WINDOW);
      before += part + HOLE;
      return deflateRawSync(this.texts[i], {
        level: 9,
        finishFlush: constants.Z_SYNC_FLUSH,
        ...(i > 0 ? { dictionary } : {}),
      });
    });
    this.size = this.pieces.reduce((sum, piece) => sum + piece.length, 0);
  }

  /** The template of a page whose nonces are all `slot`, or null when it cannot have one. */
  static of(html: string, slot: string): GzipTemplate | null {
    // A page with the bytes of the hole could let a reference point into a nonce.
    return html.includes('\0') ? null : new GzipTemplate(html, slot);
  }

  /** The compressed page with `nonce` (ASCII, NONCE_LENGTH characters) in every place. */
  gzip(nonce: string): Buffer {
    const value = Buffer.from(nonce, 'latin1');
    if (value.length !== NONCE_LENGTH || !/^[\x21-\x7e]+$/.test(nonce)) {
      throw new Error(`A nonce must be ${NONCE_LENGTH} printable ASCII characters.`);
    }
    const stored = Buffer.concat([
      Buffer.from([0, NONCE_LENGTH, 0, ~NONCE_LENGTH & 0xff, 0xff]),
      value,
    ]);
    const chunks: Buffer[] = [GZIP_HEADER];
    let crc = 0;
    let length = 0;
    this.texts.forEach((text, i) => {
      if (i > 0) {
        chunks.push(stored);
        crc = crc32(value, crc);
        length += NONCE_LENGTH;
      }
      chunks.push(this.pieces[i]);
      // Node 20's crc32 gives 0 for some empty buffers instead of the value it was given.
      if (text.length > 0) {
        crc = crc32(text, crc);
        length += text.length;
      }
    });
    const trailer = Buffer.alloc(8);
    trailer.writeUInt32LE(crc >>> 0, 0);
    trailer.writeUInt32LE(length >>> 0, 4);
    chunks.push(LAST_BLOCK, trailer);
    return Buffer.concat(chunks);
  }
}
