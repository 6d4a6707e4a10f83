/*
 * Checks the cover rules as plain functions, without a canvas or a real file. Most cases sit on a
 * boundary: the last accepted byte count and the one after it, sides that round or shrink to
 * almost nothing, odd file names, and byte lengths around the Base64 slice size.
 */
import { describe, expect, it } from "vitest";
import {
  bytesToBase64,
  checkPickedCoverFile,
  coverImageMessages,
  coverWebpFileName,
  fitsCoverUploadLimit,
  scaledCoverSize,
} from "./cover-compression-steps.js";

// The oversized GIF breaks both rules and must be refused for its size, which pins the order of
// the checks.
describe("which picked files may become a cover", () => {
  it.each([
    { size: 10_485_760, type: "image/png", refusal: undefined },
    { size: 2_000, type: "image/jpeg", refusal: undefined },
    { size: 2_000, type: "image/jpg", refusal: undefined },
    { size: 2_000, type: "image/webp", refusal: undefined },
    { size: 10_485_761, type: "image/png", refusal: coverImageMessages.tooLarge },
    { size: 10_485_761, type: "image/gif", refusal: coverImageMessages.tooLarge },
    { size: 3_000, type: "image/gif", refusal: coverImageMessages.wrongType },
    { size: 3_000, type: "image/svg+xml", refusal: coverImageMessages.wrongType },
    { size: 3_000, type: "", refusal: coverImageMessages.wrongType },
  ])("a $type file of $size bytes: $refusal", ({ size, type, refusal }) => {
    // Wrapped in a function so that `expect` makes the call and can catch what it throws.
    const check = () => checkPickedCoverFile({ size, type });
    if (refusal === undefined) expect(check).not.toThrow();
    else expect(check).toThrow(new Error(refusal));
  });
});

// Small pictures keep their size because the scale is capped at 1. For 10 × 10000 within 400 the
// scale is 0.04, so the width of 0.4 rounds to 0 and is raised to 1.
describe("the size a picture is drawn at for a longest side", () => {
  it.each([
    { natural: [4000, 3000], side: 800, drawn: [800, 600] },
    { natural: [4000, 3000], side: 700, drawn: [700, 525] },
    { natural: [3000, 4000], side: 500, drawn: [375, 500] },
    { natural: [300, 200], side: 800, drawn: [300, 200] },
    { natural: [300, 200], side: 400, drawn: [300, 200] },
    { natural: [10000, 10], side: 800, drawn: [800, 1] },
    { natural: [10, 10000], side: 400, drawn: [1, 400] },
    // 1001 × (800 / 1600) = 500.5 rounds up.
    { natural: [1600, 1001], side: 800, drawn: [800, 501] },
  ])("$natural within $side is $drawn", ({ natural, side, drawn }) => {
    const [width = 0, height = 0] = natural;
    const size = scaledCoverSize({ width, height }, side);
    expect([size.width, size.height]).toEqual(drawn);
  });
});

it("an encoding of exactly the upload limit fits and one byte more does not", () => {
  expect(fitsCoverUploadLimit(102_400)).toBe(true);
  expect(fitsCoverUploadLimit(102_401)).toBe(false);
});

// Only the last extension goes, and trimming follows its removal. "trailing." keeps its dot
// because an extension needs at least one character after the dot.
it.each([
  ["Cover.final.PNG", "Cover.final.webp"],
  [".png", "cover.webp"],
  ["photo", "photo.webp"],
  ["  spaced name .jpg", "spaced name.webp"],
  ["trailing.", "trailing..webp"],
  ["", "cover.webp"],
])("a picked file named %j is uploaded as %j", (picked, uploaded) => {
  expect(coverWebpFileName(picked)).toBe(uploaded);
});

describe("Base64 of the compressed bytes", () => {
  it("is standard Base64 with padding", () => {
    expect(bytesToBase64(new TextEncoder().encode("Man"))).toBe("TWFu");
    // These bytes produce both "+" and "/", the two characters in which the URL-friendly alphabet
    // differs.
    expect(bytesToBase64(Uint8Array.of(0xfb, 0xff))).toBe("+/8=");
    expect(bytesToBase64(Uint8Array.of(0xff))).toBe("/w==");
  });

  // The lengths surround the 32,768-byte slice; 65,537 needs three slices, the last holding one
  // byte.
  it.each([0, 1, 32_767, 32_768, 32_769, 65_537])(
    "%i bytes decode back to the same bytes, across conversion slices",
    (length) => {
      const bytes = Uint8Array.from({ length }, (_, index) => (index * 131 + 7) % 256);
      const encoded = bytesToBase64(bytes);
      // Padding may stand only at the end. Encoding each slice separately would fail here, since
      // 32,768 leaves a remainder of 2 when divided by 3 and would put "=" in the middle.
      expect(encoded).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect(Uint8Array.from(atob(encoded), (char) => char.charCodeAt(0))).toEqual(bytes);
    },
  );
});
