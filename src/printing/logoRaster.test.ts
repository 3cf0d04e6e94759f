/*
 * Checks the steps that turn a logo picture into printer dots, mostly with pictures of a few
 * pixels whose results can be worked out by hand. The cases cover sizing, contrast stretching, the
 * ink mask, halving, packing into bits, and centring on the paper line. The last suites cover
 * which data URLs may be cached and the base64 encoding. Stretching and masking change the pixel
 * array in place, so those cases inspect the array they passed in.
 */
import { describe, expect, it } from "vitest";
import {
  bytesToBase64,
  centerLogoRaster,
  computeReceiptLogoSize,
  getLogoRaster,
  isStorableLogo,
  rasterizeLogo,
  reduceBlocks2x2,
  rememberLogoRaster,
  shrinkLogoSize,
  stretchLogoContrast,
  toInkMask,
} from "./logoRaster";

/** RGBA bytes from a list of [r, g, b, a] pixels. */
const rgba = (...pixels: number[][]) => new Uint8ClampedArray(pixels.flat());
/**
 * One opaque white and one opaque black RGBA pixel.
 */
const W = [255, 255, 255, 255];
const K = [0, 0, 0, 255];

describe("logo size", () => {
  // The scale is the smallest of 256 / w, 208 / h and 4. For 3000 × 4000 it is 0.052, so the width
  // 156 drops to 152, the next multiple of 8. A 1 × 1 picture scales to 4 × 4 and is then raised
  // to the minimum of 16 × 8.
  it.each([
    [1, 1, 16, 8],
    [1000, 100, 256, 26],
    [100, 1000, 16, 208],
    [512, 416, 256, 208],
    [4000, 3000, 256, 192],
    [3000, 4000, 152, 208],
    [50, 40, 200, 160],
    [64, 64, 208, 208],
    [257, 10, 256, 10],
    // Exact products that floating point lands a hair below (98 × 256 / 98 = 255.99…) still give the full width.
    [98, 1, 256, 8],
    [90, 90, 208, 208],
    [161, 7, 256, 11],
  ])("a picture of %i × %i gives %i × %i dots", (w, h, width, height) => {
    const size = computeReceiptLogoSize(w, h);
    expect(size).toEqual({ width, height });
    expect(size.width % 8).toBe(0);
  });

  it("shrinks by 0.8 per pass with widths that stay multiples of 8, down to 16 × 8", () => {
    const seen = [{ width: 256, height: 208 }];
    // Each pass starts from the rounded size before it, not from the first one: 256 × 0.8 = 204.8
    // becomes 200, and the next pass takes 200 × 0.8 = 160.
    for (let pass = 1; pass <= 6; pass += 1) seen.push(shrinkLogoSize(seen[seen.length - 1]!));
    expect(seen).toEqual([
      { width: 256, height: 208 },
      { width: 200, height: 166 },
      { width: 160, height: 133 },
      { width: 128, height: 106 },
      { width: 96, height: 85 },
      { width: 72, height: 68 },
      { width: 56, height: 54 },
    ]);
    expect(shrinkLogoSize({ width: 16, height: 8 })).toEqual({ width: 16, height: 8 });
    // 19.2 rounds down to 16, while 7.2 rounds to 7 and is raised to the minimum height of 8.
    expect(shrinkLogoSize({ width: 24, height: 9 })).toEqual({ width: 16, height: 8 });
  });
});

describe("contrast stretch", () => {
  it("stretches each channel with a range above 20 to 0–255 and keeps narrow channels", () => {
    const pixels = rgba([100, 50, 10, 255], [200, 60, 10, 255], [150, 55, 30, 255], [0, 0, 0, 10]);
    // Red 150 lies halfway, and 127.5 rounds to 128. The transparent pixel is still rewritten: its
    // red works out at -255 and is clamped to 0.
    stretchLogoContrast(pixels);
    // Red 100..200 stretches; green (range 10) and blue (range exactly 20) stay; the transparent pixel is left out of the range.
    expect(Array.from(pixels)).toEqual([0, 50, 10, 255, 255, 60, 10, 255, 128, 55, 30, 255, 0, 0, 0, 10]);
  });

  it("leaves a picture whose channels all span less than 20 unchanged", () => {
    // The ranges are 19, 5 and 1, so the function returns before touching a pixel.
    const pixels = rgba([120, 120, 120, 255], [139, 125, 121, 255]);
    stretchLogoContrast(pixels);
    expect(Array.from(pixels)).toEqual([120, 120, 120, 255, 139, 125, 121, 255]);
  });
});

describe("ink mask", () => {
  it("marks pixels more than 48 away from the border median as ink", () => {
    // 3 × 3: white border (one light grey corner that stays within 48 after stretching), a dark centre.
    const pixels = rgba(W, W, [240, 240, 240, 255], W, [20, 20, 20, 255], W, W, W, W);
    // Stretching from 20..255 moves the grey corner to 239, 16 per channel from the white median.
    // 3 × 16² = 768 stays under the limit of 48² = 2,304, while the centre becomes 0 and is ink.
    const share = toInkMask(pixels, 3, 3);
    expect(share).toBeCloseTo(1 / 9);
    expect(Array.from(pixels)).toEqual([...W, ...W, ...W, ...W, ...K, ...W, ...W, ...W, ...W]);
  });

  it("uses a dark border as the background, so light marks become ink", () => {
    const pixels = rgba(K, K, K, K, [255, 255, 255, 255], K, K, K, K);
    expect(toInkMask(pixels, 3, 3)).toBeCloseTo(1 / 9);
    // Index 16 is the red byte of the centre pixel. The mask inverts this picture: the light mark
    // prints and the dark border does not.
    expect(pixels[16]).toBe(0);
    expect(pixels[0]).toBe(255);
  });

  it("finds no ink in a picture whose colours stay within 48 of the border after stretching", () => {
    const pixels = rgba([250, 250, 250, 255], [240, 240, 240, 255], [245, 245, 245, 255], [249, 249, 249, 255]);
    // The range of 10 is too narrow to stretch. All four pixels are border, their upper median is
    // 249, and the farthest one is only 9 per channel away.
    expect(toInkMask(pixels, 2, 2)).toBe(0);
    expect(Array.from(pixels)).toEqual([...W, ...W, ...W, ...W]);
  });

  it("gives 0 for an empty picture", () => {
    // Without its check for a zero count the share would be 0 / 0, which is NaN.
    expect(toInkMask(new Uint8ClampedArray(0), 0, 0)).toBe(0);
  });

  it("samples only the border, corners once, and takes the upper median", () => {
    // 4 × 3; border pixels: 10 (row 0 ×4, row 2 ×4, x0/x3 of row 1); middle row's inner pixels are ignored.
    const g = (v: number) => [v, v, v, 255];
    // The values already span 0 to 255, so stretching changes nothing. The inner 128s have no say
    // in the median but are still masked, and at 127 per channel from white they become ink.
    const pixels = rgba(g(0), g(0), g(0), g(0), g(255), g(128), g(128), g(255), g(255), g(255), g(255), g(255));
    // Sorted border values: 0,0,0,0,255,255,255,255,255,255 → index 5 → 255 (white background).
    toInkMask(pixels, 4, 3);
    // Reading the red bytes is enough, since the mask writes one value to all three colour
    // channels.
    expect(Array.from({ length: 12 }, (_, i) => pixels[i * 4])).toEqual([0, 0, 0, 0, 255, 0, 0, 255, 255, 255, 255, 255]);
  });
});

describe("2×2 halving", () => {
  it("makes a block black when at least half of its pixels are, ties going to black", () => {
    // 4 × 2 source: blocks with 1, 2 black pixels.
    const src = rgba(K, W, K, K, W, W, W, W);
    // One black pixel of four stays white; two of four is a tie and turns black.
    expect(Array.from(reduceBlocks2x2(src, 4, 2, 2, 1))).toEqual([...W, ...K]);
  });

  // A block at the edge is judged by the pixels it really has, so missing ones count neither as
  // white nor as black.
  it("counts only source pixels inside an odd-sized picture", () => {
    // 3 × 3 source to 2 × 2: the right column and bottom row blocks are partial.
    const src = rgba(W, W, K, W, W, W, K, W, W);
    // (1, 0) sees one black of two and (0, 1) one of two: ties are black; (1, 1) sees one white pixel.
    expect(Array.from(reduceBlocks2x2(src, 3, 3, 2, 2))).toEqual([...W, ...K, ...K, ...W]);
  });
});

describe("rasterizeLogo", () => {
  it("packs dark opaque pixels MSB first into ceil(w / 8) bytes per row", () => {
    const row = [K, W, K, W, W, W, W, W, K, K];
    const translucent = [0, 0, 0, 127];
    const grey = [179, 179, 179, 255];
    const light = [180, 180, 180, 255];
    // The second row tests both limits: alpha 127 is below 128 and leaves no dot, grey 179 is
    // below the ink threshold of 180 and prints, and 180 itself does not. That leaves dots at x =
    // 1, 3 and 9.
    const pixels = rgba(...row, translucent, grey, light, K, W, W, W, W, W, K);
    const raster = rasterizeLogo(pixels, 10, 2);
    expect(raster.widthBytes).toBe(2);
    expect(raster.height).toBe(2);
    // Ten dots need two bytes per row, and the six spare low bits of the second byte stay 0.
    expect(Array.from(raster.data)).toEqual([0b10100000, 0b11000000, 0b01010000, 0b01000000]);
  });
});

describe("centerLogoRaster", () => {
  it("puts pad zero bytes in front of every row", () => {
    const raster = { widthBytes: 32, height: 2, data: new Uint8Array(64).map((_, i) => i + 1) };
    const centred = centerLogoRaster(raster);
    expect(centred.widthBytes).toBe(40);
    expect(Array.from(centred.data.subarray(0, 9))).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1]);
    // The second padded row starts at byte 40, and its first picture byte is 33, the value at
    // index 32 of the source.
    expect(Array.from(centred.data.subarray(40, 49))).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 33]);
    expect(centred.data.length).toBe(80);
  });

  it.each([47, 48, 60])("returns a raster %i bytes wide unchanged", (widthBytes) => {
    const raster = { widthBytes, height: 1, data: new Uint8Array(widthBytes) };
    // toBe compares identity: the caller gets the same object back, not a copy.
    expect(centerLogoRaster(raster)).toBe(raster);
  });

  it("centres a one-byte raster by 23 bytes", () => {
    // floor(47 / 2) = 23 bytes of padding plus the one data byte. Nothing is added on the right,
    // so the result is 24 wide and not 48.
    expect(centerLogoRaster({ widthBytes: 1, height: 1, data: new Uint8Array([0xff]) }).widthBytes).toBe(24);
  });
});

describe("logo data URLs and cache", () => {
  // The prefix has 22 characters, so the two long values sit exactly on the limit and one past it;
  // the limit itself is allowed.
  it.each([
    ["a PNG data URL", "data:image/png;base64,AAAA", true],
    ["exactly 60,000 characters", `data:image/png;base64,${"A".repeat(60_000 - 22)}`, true],
    ["60,001 characters", `data:image/png;base64,${"A".repeat(60_001 - 22)}`, false],
    ["a JPEG data URL", "data:image/jpeg;base64,AAAA", false],
    ["a web address", "https://example.test/logo.png", false],
    ["not text", 42, false],
  ])("%s is storable: %s", (_name, value, storable) => {
    expect(isStorableLogo(value)).toBe(storable);
  });

  it("keeps rasters only for storable URLs and answers null for an empty argument", () => {
    const raster = { widthBytes: 1, height: 1, data: new Uint8Array([1]) };
    rememberLogoRaster("data:image/png;base64,Y2FjaGU=", raster);
    // The cache hands back the stored object itself, so a change to it would show up in later
    // lookups.
    expect(getLogoRaster("data:image/png;base64,Y2FjaGU=")).toBe(raster);
    rememberLogoRaster("data:image/gif;base64,R0lG", raster);
    expect(getLogoRaster("data:image/gif;base64,R0lG")).toBeNull();
    expect(getLogoRaster("")).toBeNull();
    expect(getLogoRaster(undefined)).toBeNull();
  });
});

describe("bytesToBase64", () => {
  it("encodes standard base64, also past one 32,768-byte slice", () => {
    expect(bytesToBase64(new Uint8Array([0, 1, 2, 253, 254, 255]))).toBe("AAEC/f7/");
    // 70,000 bytes take three slices. A slice length is not a multiple of 3, so encoding each
    // slice on its own would put padding in the middle; the slices are joined first and encoded
    // once.
    const big = new Uint8Array(70_000).map((_, i) => (i * 7) & 0xff);
    expect(bytesToBase64(big)).toBe(Buffer.from(big).toString("base64"));
  });
});
