/*
 * Checks the PNG encoder from its smallest part upwards: the CRC, a single chunk, the inverted
 * scanlines, then whole files. Expected values are written out as bytes, so each layer is held to
 * the format and not just to the encoder's own output. The end-to-end case walks the file by
 * offset, reading the IDAT length to find what follows, and inflates the data with Node's zlib as
 * an independent decoder. It depends on the runtime offering a streaming compressor.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it, vi } from "vitest";
import { assembleMonochromePng, buildPngScanlines, crc32, encodeMonochromePng, pngChunk } from "./monochromePng";

/**
 * The final shift makes the result unsigned; without it a value with its top bit set, such as
 * 0xae426082, would come out negative and never match.
 */
const be32 = (bytes: Uint8Array, offset: number) => ((bytes[offset]! << 24) | (bytes[offset + 1]! << 16) | (bytes[offset + 2]! << 8) | bytes[offset + 3]!) >>> 0;
const ascii = (text: string) => new Uint8Array(Array.from(text, (c) => c.charCodeAt(0)));

describe("crc32", () => {
  it.each([
    ["", 0x00000000],
    ["123456789", 0xcbf43926],
    ["IEND", 0xae426082],
  ])("CRC of %j is %s", (text, crc) => {
    expect(crc32(ascii(text))).toBe(crc);
  });
});

describe("pngChunk", () => {
  it("writes length, type, data and the CRC over type and data", () => {
    expect(Array.from(pngChunk("IEND", new Uint8Array(0)))).toEqual([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
    const chunk = pngChunk("tEST", new Uint8Array([1, 2, 3]));
    expect(be32(chunk, 0)).toBe(3);
    // The CRC sits at 11: 4 bytes of length, 4 of type and 3 of data come before it.
    expect(be32(chunk, 11)).toBe(crc32(new Uint8Array([0x74, 0x45, 0x53, 0x54, 1, 2, 3])));
  });
});

describe("buildPngScanlines", () => {
  it("inverts the raster, puts filter 0 in front of each row and whitens spare bits", () => {
    // 10 dots wide: 2 bytes per row, 6 spare bits in the second byte.
    const raster = { widthBytes: 2, height: 2, data: new Uint8Array([0b10100000, 0b11000000, 0x00, 0x00]) };
    expect(Array.from(buildPngScanlines(raster, 10))).toEqual([0, 0b01011111, 0b00111111, 0, 0xff, 0xff]);
  });

  it("reads only the first ceil(width / 8) bytes of wider raster rows", () => {
    const raster = { widthBytes: 3, height: 1, data: new Uint8Array([0xff, 0x0f, 0xaa]) };
    expect(Array.from(buildPngScanlines(raster, 16))).toEqual([0, 0x00, 0xf0]);
  });
});

describe("encodeMonochromePng", () => {
  const raster = { widthBytes: 2, height: 3, data: new Uint8Array([0xff, 0x80, 0x00, 0x00, 0x81, 0x40]) };

  it("writes signature, IHDR (1-bit greyscale), one zlib IDAT and IEND with valid CRCs", async () => {
    const png = await encodeMonochromePng(raster, 10);
    expect(png).not.toBeNull();
    const bytes = png!;
    expect(Array.from(bytes.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(be32(bytes, 8)).toBe(13);
    expect(String.fromCharCode(...bytes.subarray(12, 16))).toBe("IHDR");
    expect(be32(bytes, 16)).toBe(10);
    expect(be32(bytes, 20)).toBe(3);
    expect(Array.from(bytes.subarray(24, 29))).toEqual([1, 0, 0, 0, 0]);
    expect(be32(bytes, 29)).toBe(crc32(bytes.subarray(12, 29)));

    // IDAT starts at 33, after the 8-byte signature and the 25-byte IHDR chunk (13 data bytes plus
    // 12 of framing).
    const n = be32(bytes, 33);
    expect(String.fromCharCode(...bytes.subarray(37, 41))).toBe("IDAT");
    const idat = bytes.subarray(41, 41 + n);
    expect(idat[0]! & 0x0f).toBe(8); // zlib header: deflate
    // A zlib header read as one big-endian 16-bit number must be a multiple of 31.
    expect(((idat[0]! << 8) | idat[1]!) % 31).toBe(0);
    expect(be32(bytes, 41 + n)).toBe(crc32(bytes.subarray(37, 41 + n)));
    // Each row is a filter byte and two inverted bytes: 0xff 0x80 becomes 0x00 0x7f, and 0x81 0x40
    // becomes 0x7e 0xbf.
    expect(Array.from(inflateSync(idat))).toEqual([0, 0x00, 0x7f, 0, 0xff, 0xff, 0, 0x7e, 0xbf]);

    expect(Array.from(bytes.subarray(45 + n))).toEqual([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
    // 57 is everything but the compressed data: 8 + 25 + 12 bytes of IDAT framing + 12 of IEND.
    expect(bytes.length).toBe(57 + n);
  });

  it("gives null where the platform has no streaming compressor", async () => {
    vi.stubGlobal("CompressionStream", undefined);
    await expect(encodeMonochromePng(raster, 10)).resolves.toBeNull();
  });

  it("assembles the chunks around any given zlib stream", () => {
    const png = assembleMonochromePng(256, 208, new Uint8Array([0x78, 0x9c, 3, 0, 0, 0, 0, 1]));
    expect(be32(png, 16)).toBe(256);
    expect(be32(png, 20)).toBe(208);
    expect(be32(png, 33)).toBe(8);
    expect(png.length).toBe(57 + 8);
  });
});
