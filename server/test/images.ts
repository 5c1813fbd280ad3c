/*
 * Assembles a PNG in memory from four chunks, each framed with its length, type and checksum.
 */
import { deflateSync } from 'node:zlib';
import { crc32 } from 'node:zlib';

/** A valid PNG of one grey row, padded with a text chunk to about `size` bytes. */
export function tinyPng(size = 0): Uint8Array {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    // The checksum covers the chunk type and data but not the length, hence the slice from byte 4.
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  // Width 1, height 1, 8 bits per sample, colour type 0 (grey).
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), Buffer.alloc(size, 0x61)])),
      chunk('IDAT', deflateSync(Buffer.from([0, 128]))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}
