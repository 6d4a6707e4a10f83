// Preparing a cover the writer picked, entirely in the page, before anything is uploaded.
//
//   prepareCoverImage(file: File, canvas?: CoverImageCanvas): Promise<PreparedCoverImage>
//     PreparedCoverImage = CompressedCoverImage & { blob: Blob; previewUrl: string }
//     CompressedCoverImage = { fileName, data (Base64), contentType: "image/webp",
//                              originalSize, compressedSize, width, height }
//     previewUrl = "data:image/webp;base64,<data>", ready to show at once.
//     Fails with an Error whose message is the sentence to show the writer.
//   uploadPreparedCoverImage(prepared) / uploadCoverImage(file) in ./upload-cover-image.ts send it.
import {
  blobToBase64,
  COVER_IMAGE_CONTENT_TYPE,
  COVER_LONGEST_SIDES,
  COVER_WEBP_QUALITIES,
  checkPickedCoverFile,
  coverImageMessages,
  coverWebpFileName,
  fitsCoverUploadLimit,
  imageDataUrl,
  scaledCoverSize,
} from "./cover-compression-steps.js";
import {
  browserCoverImageCanvas,
  type CoverDrawingSurface,
  type CoverImageCanvas,
  type DecodedCoverImage,
} from "./cover-image-canvas.js";

export interface CoverCompressionCandidate {
  bytes: Blob;
  width: number;
  height: number;
}

export interface CompressedCoverImage {
  fileName: string;
  /** Base64 of the WebP bytes. */
  data: string;
  contentType: "image/webp";
  originalSize: number;
  compressedSize: number;
  width: number;
  height: number;
}

export interface PreparedCoverImage extends CompressedCoverImage {
  /** The WebP bytes themselves. */
  blob: Blob;
  /** A data URL of the compressed image, to show the cover before (or without) uploading it. */
  previewUrl: string;
}

/**
 * The encodings tried, in order: each size of the ladder at each quality, stopping at the first
 * that fits the upload limit, which is then the last of the list.
 */
export async function buildCoverCompressionCandidates(
  image: DecodedCoverImage,
  canvas: CoverImageCanvas = browserCoverImageCanvas,
): Promise<CoverCompressionCandidate[]> {
  const natural = { width: image.naturalWidth, height: image.naturalHeight };
  const candidates: CoverCompressionCandidate[] = [];
  for (const longestSide of COVER_LONGEST_SIDES) {
    const { width, height } = scaledCoverSize(natural, longestSide);
    const surface = drawOrFail(canvas, image, width, height);
    for (const quality of COVER_WEBP_QUALITIES) {
      const bytes = await encodeOrFail(canvas, surface, quality);
      candidates.push({ bytes, width, height });
      if (fitsCoverUploadLimit(bytes.size)) return candidates;
    }
  }
  return candidates;
}

/** The picked file checked, decoded and re-encoded as WebP within the upload limit. */
export async function compressCoverImage(
  file: File,
  canvas: CoverImageCanvas = browserCoverImageCanvas,
): Promise<CompressedCoverImage> {
  const {
    blob: _blob,
    previewUrl: _previewUrl,
    ...compressed
  } = await prepareCoverImage(file, canvas);
  return compressed;
}

/** `compressCoverImage` with the bytes and a preview URL, so the window can show it at once. */
export async function prepareCoverImage(
  file: File,
  canvas: CoverImageCanvas = browserCoverImageCanvas,
): Promise<PreparedCoverImage> {
  checkPickedCoverFile(file);
  let image: DecodedCoverImage;
  try {
    image = await canvas.loadSelectedImage(file);
  } catch {
    throw new Error(coverImageMessages.cannotLoad);
  }
  const candidates = await buildCoverCompressionCandidates(image, canvas);
  const chosen = candidates.find((candidate) => fitsCoverUploadLimit(candidate.bytes.size));
  if (chosen === undefined) throw new Error(coverImageMessages.tooLargeAfterCompression);
  const data = await blobToBase64(chosen.bytes);
  return {
    fileName: coverWebpFileName(file.name),
    data,
    contentType: COVER_IMAGE_CONTENT_TYPE,
    originalSize: file.size,
    compressedSize: chosen.bytes.size,
    width: chosen.width,
    height: chosen.height,
    blob: chosen.bytes,
    previewUrl: imageDataUrl(COVER_IMAGE_CONTENT_TYPE, data),
  };
}

function drawOrFail(
  canvas: CoverImageCanvas,
  image: DecodedCoverImage,
  width: number,
  height: number,
): CoverDrawingSurface {
  let surface: CoverDrawingSurface | null;
  try {
    surface = canvas.drawScaledImage(image, width, height);
  } catch {
    // A drawing the page refuses is as unusable as a missing context, and its own error text
    // would mean nothing to the writer.
    surface = null;
  }
  if (surface === null) throw new Error(coverImageMessages.cannotPrepare);
  return surface;
}

async function encodeOrFail(
  canvas: CoverImageCanvas,
  surface: CoverDrawingSurface,
  quality: number,
): Promise<Blob> {
  let bytes: Blob | null;
  try {
    bytes = await canvas.encodeCanvasAsWebp(surface, quality);
  } catch {
    bytes = null;
  }
  if (bytes === null) throw new Error(coverImageMessages.cannotCompress);
  return bytes;
}
