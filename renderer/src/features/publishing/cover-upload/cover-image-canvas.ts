// What cover compression needs of the page: decoding a picked file, drawing it at a size, and
// encoding the drawing as WebP. Behind this interface so that the steps around it can be run
// where no canvas can encode (the window's component tests).
import { COVER_IMAGE_CONTENT_TYPE, coverImageMessages } from "./cover-compression-steps.js";

export interface DecodedCoverImage {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/** A drawing of the image at one size, ready to be encoded at several qualities. */
export type CoverDrawingSurface = object;

export interface CoverImageCanvas {
  /** Decodes the picked file; rejects when it is not a picture the page can read. */
  loadSelectedImage(file: Blob): Promise<DecodedCoverImage>;
  /** The whole image drawn scaled onto a new surface, or nothing when no 2D context is given. */
  drawScaledImage(
    image: DecodedCoverImage,
    width: number,
    height: number,
  ): CoverDrawingSurface | null;
  /** The surface as WebP at `quality` (0 to 1), or nothing when the encoder gives no result. */
  encodeCanvasAsWebp(surface: CoverDrawingSurface, quality: number): Promise<Blob | null>;
}

/**
 * Decodes the picked file through a temporary object URL, which is released as soon as decoding
 * has settled: a decoded image keeps its pixels without it.
 */
export async function loadSelectedImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } catch {
    throw new Error(coverImageMessages.cannotLoad);
  } finally {
    URL.revokeObjectURL(url);
  }
}

function drawScaledImage(
  image: DecodedCoverImage,
  width: number,
  height: number,
): HTMLCanvasElement | null {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) return null;
  // No background: a transparent cover stays transparent in WebP.
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(image as HTMLImageElement, 0, 0, width, height);
  return canvas;
}

/**
 * Encodes the canvas as WebP. A browser without a WebP encoder quietly answers PNG instead; that
 * counts as no result, since the upload must be WebP.
 */
export function encodeCanvasAsWebp(
  canvas: HTMLCanvasElement,
  quality: number,
): Promise<Blob | null> {
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => resolve(blob !== null && blob.type === COVER_IMAGE_CONTENT_TYPE ? blob : null),
      COVER_IMAGE_CONTENT_TYPE,
      quality,
    );
  });
}

/** The page's own canvas. */
export const browserCoverImageCanvas: CoverImageCanvas = Object.freeze({
  loadSelectedImage,
  drawScaledImage,
  encodeCanvasAsWebp: (surface: CoverDrawingSurface, quality: number) =>
    encodeCanvasAsWebp(surface as HTMLCanvasElement, quality),
});
