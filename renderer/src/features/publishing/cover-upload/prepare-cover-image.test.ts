/*
 * Drives a picked file through the checks, decoding, scaling and WebP encoding, and pins which
 * encoding is chosen or which sentence is thrown. `stubCanvas` replaces the page's decoder,
 * drawing and encoder, so a test picks the natural size, the byte count of each encoding or the
 * step that fails. The ladder of sizes and qualities and the limits come from the real code. Tests
 * then read `encodings` and `loaded` to see how far the work got before it stopped.
 */
import { describe, expect, it } from "vitest";
import { coverImageMessages } from "./cover-compression-steps.js";
import type { CoverImageCanvas } from "./cover-image-canvas.js";
import { compressCoverImage, prepareCoverImage } from "./prepare-cover-image.js";

interface Encoding {
  width: number;
  height: number;
  quality: number;
}

interface StubOptions {
  natural?: { width: number; height: number };
  /** Bytes the encoder answers for one encoding; null for no result. */
  encodedSize?: (encoding: Encoding) => number | null;
  loadFails?: boolean;
  noContext?: boolean;
}

/** A canvas that draws nothing and encodes to bytes of a chosen size, recording each encoding. */
function stubCanvas({
  natural = { width: 4000, height: 3000 },
  encodedSize = () => 50_000,
  loadFails = false,
  noContext = false,
}: StubOptions = {}) {
  const encodings: Encoding[] = [];
  const loaded: Blob[] = [];
  const canvas: CoverImageCanvas = {
    async loadSelectedImage(file) {
      // Recorded before the failure below, so a file that cannot be decoded still counts as one
      // decoding attempt.
      loaded.push(file);
      if (loadFails) throw new DOMException("The source image cannot be decoded.", "EncodingError");
      return { naturalWidth: natural.width, naturalHeight: natural.height };
    },
    // The surface is a plain object carrying its size, which is how the encoder below knows what
    // it was asked to encode. Null takes the path of a missing drawing context.
    drawScaledImage: (_image, width, height) => (noContext ? null : { width, height }),
    async encodeCanvasAsWebp(surface, quality) {
      const { width, height } = surface as { width: number; height: number };
      encodings.push({ width, height, quality });
      const size = encodedSize({ width, height, quality });
      if (size === null) return null;
      // The pattern starts at a different byte for each ladder quality, so Base64 taken from the
      // wrong encoding would not match the chosen one.
      const bytes = Uint8Array.from({ length: size }, (_, index) => (index + quality * 100) % 256);
      return new Blob([bytes], { type: "image/webp" });
    },
  };
  return { canvas, encodings, loaded };
}

function pickedFile(name = "photo.jpg", type = "image/jpeg", size = 4_096): File {
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * Must stay in the order the real ladder tries them, because the walk test compares the full
 * sequence.
 */
const ladderQualities = [0.82, 0.74, 0.66, 0.58, 0.5, 0.42];

describe("preparing a picked cover", () => {
  it("takes the first encoding, and answers its bytes, Base64 and a preview to show at once", async () => {
    const { canvas, encodings } = stubCanvas();
    const prepared = await prepareCoverImage(pickedFile("Cover.final.PNG", "image/png"), canvas);

    // 4000 x 3000 scaled to a longest side of 800 gives 800 x 600, and 50,000 bytes fit at once,
    // so no second encoding follows.
    expect(encodings).toEqual([{ width: 800, height: 600, quality: 0.82 }]);
    const bytes = new Uint8Array(await prepared.blob.arrayBuffer());
    // The spread passes 50,000 separate arguments; a far larger stub size could exceed the
    // engine's argument limit.
    expect(atob(prepared.data)).toBe(String.fromCharCode(...bytes));
    expect(prepared).toMatchObject({
      fileName: "Cover.final.webp",
      contentType: "image/webp",
      originalSize: 4_096,
      compressedSize: 50_000,
      width: 800,
      height: 600,
      previewUrl: `data:image/webp;base64,${prepared.data}`,
    });
    // `toEqual` fails on extra defined keys, so this also proves that `blob` and `previewUrl` are
    // dropped from the result.
    expect(await compressCoverImage(pickedFile("Cover.final.PNG", "image/png"), canvas)).toEqual({
      fileName: "Cover.final.webp",
      data: prepared.data,
      contentType: "image/webp",
      originalSize: 4_096,
      compressedSize: 50_000,
      width: 800,
      height: 600,
    });
  });

  it("walks down the qualities, then the sizes, until an encoding fits", async () => {
    // Only 600 px at 0.74 or less fits.
    const { canvas, encodings } = stubCanvas({
      encodedSize: ({ width, quality }) => (width <= 600 && quality <= 0.74 ? 90_000 : 150_000),
    });
    const prepared = await prepareCoverImage(pickedFile(), canvas);

    // Six misses at 800, six at 700 (525 = 3000 x 700 / 4000), then 0.82 misses and 0.74 fits at
    // 600: fourteen encodings, with nothing tried after the fit.
    expect(encodings).toEqual([
      ...ladderQualities.map((quality) => ({ width: 800, height: 600, quality })),
      ...ladderQualities.map((quality) => ({ width: 700, height: 525, quality })),
      { width: 600, height: 450, quality: 0.82 },
      { width: 600, height: 450, quality: 0.74 },
    ]);
    expect(prepared).toMatchObject({ width: 600, height: 450, compressedSize: 90_000 });
  });

  it("tries all thirty encodings before giving up on an image that never fits", async () => {
    // One byte over the limit of 102,400, so every step of the ladder misses.
    const { canvas, encodings } = stubCanvas({ encodedSize: () => 102_401 });
    await expect(prepareCoverImage(pickedFile(), canvas)).rejects.toThrow(
      new Error(coverImageMessages.tooLargeAfterCompression),
    );
    expect(encodings).toHaveLength(30);
    // Thirty encodings are five sizes at six qualities; the last is the smallest size at the
    // lowest quality.
    expect(encodings.at(-1)).toEqual({ width: 400, height: 300, quality: 0.42 });
  });

  it("takes an encoding of exactly the limit", async () => {
    const { canvas } = stubCanvas({
      // The first quality misses by one byte and the second lands on the limit, which shows that
      // the limit itself is allowed.
      encodedSize: ({ quality }) => (quality === 0.74 ? 102_400 : 102_401),
    });
    expect(await prepareCoverImage(pickedFile(), canvas)).toMatchObject({
      compressedSize: 102_400,
    });
  });

  it("never enlarges a small picture: every size of the ladder draws it at its own size", async () => {
    const { canvas, encodings } = stubCanvas({
      natural: { width: 300, height: 200 },
      encodedSize: () => 200_000,
    });
    await expect(prepareCoverImage(pickedFile(), canvas)).rejects.toThrow();
    // Sizes that come out the same are not merged: the 300 x 200 picture is encoded again for each
    // of the five ladder steps.
    expect(encodings).toHaveLength(30);
    expect(encodings.every(({ width, height }) => width === 300 && height === 200)).toBe(true);
  });

  it("accepts a file of exactly 10 MiB", async () => {
    const { canvas } = stubCanvas();
    // 10 x 1024 x 1024 = 10,485,760 bytes; the first refusal case below uses one byte more.
    const file = pickedFile("large.png", "image/png", 10_485_760);
    expect(await prepareCoverImage(file, canvas)).toMatchObject({ originalSize: 10_485_760 });
  });
});

describe("a cover that cannot be prepared", () => {
  // The first case breaks both the size and the type rule and expects the size sentence, so the
  // order of those checks matters. `decoded` says whether the canvas was asked to load the file
  // before the refusal.
  it.each([
    {
      what: "a file over 10 MiB of the wrong type, before anything is decoded",
      file: pickedFile("huge.gif", "image/gif", 10_485_761),
      stub: {},
      decoded: false,
      message: coverImageMessages.tooLarge,
    },
    {
      what: "a small GIF",
      file: pickedFile("small.gif", "image/gif", 3_000),
      stub: {},
      decoded: false,
      message: coverImageMessages.wrongType,
    },
    {
      what: "a file the page cannot decode",
      file: pickedFile("broken.png", "image/png"),
      stub: { loadFails: true },
      decoded: true,
      message: coverImageMessages.cannotLoad,
    },
    {
      what: "a page without a 2D drawing context",
      file: pickedFile(),
      stub: { noContext: true },
      decoded: true,
      message: coverImageMessages.cannotPrepare,
    },
    {
      what: "an encoder that gives no result",
      file: pickedFile(),
      stub: { encodedSize: () => null },
      decoded: true,
      message: coverImageMessages.cannotCompress,
    },
  ])("$what is refused with its sentence", async ({ file, stub, decoded, message }) => {
    const { canvas, loaded } = stubCanvas(stub);
    await expect(prepareCoverImage(file, canvas)).rejects.toThrow(new Error(message));
    expect(loaded).toHaveLength(decoded ? 1 : 0);
  });
});
