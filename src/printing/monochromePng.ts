import type { LogoRaster } from "@/shared/types/printing";

export const PNG_SIGNATURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

/** CRC-32 of the PNG format (reflected 0xEDB88320), one table for the page. */
export const CRC32_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i += 1) crc = CRC32_TABLE[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function writeUint32(target: Uint8Array, offset: number, value: number): void {
  target[offset] = (value >>> 24) & 0xff;
  target[offset + 1] = (value >>> 16) & 0xff;
  target[offset + 2] = (value >>> 8) & 0xff;
  target[offset + 3] = value & 0xff;
}

/** Length, type, data and the CRC over type and data. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(12 + data.length);
  writeUint32(chunk, 0, data.length);
  for (let i = 0; i < 4; i += 1) chunk[4 + i] = type.charCodeAt(i) & 0xff;
  chunk.set(data, 8);
  writeUint32(chunk, 8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  return chunk;
}

/** Unfiltered rows of a 1-bit greyscale image: 1 = white, so the raster's bits inverted; spare bits white. */
export function buildPngScanlines(raster: LogoRaster, width: number): Uint8Array {
  const rowBytes = Math.ceil(width / 8);
  const spareBits = rowBytes * 8 - width;
  const spareMask = spareBits > 0 ? (1 << spareBits) - 1 : 0;
  const out = new Uint8Array((rowBytes + 1) * raster.height);
  for (let y = 0; y < raster.height; y += 1) {
    const o = y * (rowBytes + 1);
    out[o] = 0;
    for (let b = 0; b < rowBytes; b += 1) {
      const source = b < raster.widthBytes ? (raster.data[y * raster.widthBytes + b] ?? 0) : 0;
      out[o + 1 + b] = ~source & 0xff;
    }
    if (spareMask) out[o + rowBytes] = out[o + rowBytes]! | spareMask;
  }
  return out;
}

/** Signature, IHDR (bit depth 1, greyscale), one IDAT of the given zlib stream, IEND. */
export function assembleMonochromePng(width: number, height: number, zlibData: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  writeUint32(header, 0, width);
  writeUint32(header, 4, height);
  header[8] = 1;
  header[9] = 0;
  const parts = [PNG_SIGNATURE, pngChunk("IHDR", header), pngChunk("IDAT", zlibData), pngChunk("IEND", new Uint8Array(0))];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    png.set(part, offset);
    offset += part.length;
  }
  return png;
}

/** zlib (RFC 1950) through the platform's streaming compressor, or null where there is none. */
export async function deflateZlib(data: Uint8Array): Promise<Uint8Array | null> {
  if (typeof CompressionStream === "undefined") return null;
  const stream = new CompressionStream("deflate");
  const writer = stream.writable.getWriter();
  // Written and read at once: awaiting the write first would stall on the stream's back-pressure.
  const written = writer.write(data as Uint8Array<ArrayBuffer>).then(() => writer.close());
  const chunks: Uint8Array[] = [];
  const reader = stream.readable.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
  }
  await written;
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

/** 1-bit PNG of the raster's first `width` dots per row; null without a streaming compressor. */
export async function encodeMonochromePng(raster: LogoRaster, width: number): Promise<Uint8Array | null> {
  const compressed = await deflateZlib(buildPngScanlines(raster, width));
  if (!compressed) return null;
  return assembleMonochromePng(width, raster.height, compressed);
}
