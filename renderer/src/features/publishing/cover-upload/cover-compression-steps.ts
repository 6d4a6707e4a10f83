// The rules a picked cover image goes through before it may be uploaded: which files are taken,
// the sizes and WebP qualities tried in turn, the upload limit, and the sentences the writer sees.
// No page APIs here, so every rule is checked without a canvas.

/** The largest encoded image that is uploaded (100 KiB). */
export const PUBLISHING_IMAGE_UPLOAD_MAX_BYTES = 102_400;

/** The largest file the writer may pick (10 MiB). */
export const PUBLISHING_IMAGE_UPLOAD_MAX_ORIGINAL_BYTES = 10_485_760;

export const ACCEPTED_COVER_IMAGE_TYPES: readonly string[] = Object.freeze([
  "image/png",
  "image/jpeg",
  "image/jpg",
  "image/webp",
]);

export const COVER_IMAGE_CONTENT_TYPE = "image/webp";

/** Longest sides tried, largest first: a smaller picture is only taken when a larger one cannot fit. */
export const COVER_LONGEST_SIDES: readonly number[] = Object.freeze([800, 700, 600, 500, 400]);

/** WebP qualities tried at each size, best first. */
export const COVER_WEBP_QUALITIES: readonly number[] = Object.freeze([
  0.82, 0.74, 0.66, 0.58, 0.5, 0.42,
]);

export const coverImageMessages = Object.freeze({
  tooLarge: "Image file is too large. Please select an image under 10MB.",
  wrongType: "Please select a PNG, JPG, or WEBP image file.",
  cannotLoad: "Unable to load selected image.",
  cannotPrepare: "Unable to prepare image compression.",
  cannotCompress: "Unable to compress selected image.",
  tooLargeAfterCompression:
    "Image is too large even after compression. Try a smaller or less complex image.",
});

/**
 * Refuses a picked file that cannot become a cover. The size is judged first: a huge file is
 * refused for its size whatever its type.
 */
export function checkPickedCoverFile(file: { readonly size: number; readonly type: string }): void {
  if (file.size > PUBLISHING_IMAGE_UPLOAD_MAX_ORIGINAL_BYTES) {
    throw new Error(coverImageMessages.tooLarge);
  }
  if (!ACCEPTED_COVER_IMAGE_TYPES.includes(file.type)) {
    throw new Error(coverImageMessages.wrongType);
  }
}

export interface PixelSize {
  width: number;
  height: number;
}

/** The picture's size with its longer side at most `longestSide`; never enlarged, never 0. */
export function scaledCoverSize(natural: PixelSize, longestSide: number): PixelSize {
  const longer = Math.max(natural.width, natural.height);
  const scale = Math.min(1, longestSide / longer);
  // Math.round rounds halves up, which is the rule for positive sizes.
  return {
    width: Math.max(1, Math.round(natural.width * scale)),
    height: Math.max(1, Math.round(natural.height * scale)),
  };
}

export function fitsCoverUploadLimit(byteCount: number): boolean {
  return byteCount <= PUBLISHING_IMAGE_UPLOAD_MAX_BYTES;
}

/** The uploaded file's name: the picked name without its last extension, as ".webp". */
export function coverWebpFileName(pickedName: string): string {
  const stem = pickedName.replace(/\.[^.]+$/, "").trim();
  return `${stem === "" ? "cover" : stem}.webp`;
}

// A multiple of 3 would let each slice be encoded on its own; this one is not, so the slices only
// bound the size of each character conversion and the text is encoded once at the end.
const base64SliceBytes = 32_768;

/** Standard Base64, with padding, of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  const slices: string[] = [];
  for (let start = 0; start < bytes.length; start += base64SliceBytes) {
    slices.push(String.fromCharCode(...bytes.subarray(start, start + base64SliceBytes)));
  }
  return btoa(slices.join(""));
}

export async function blobToBase64(blob: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** A data URL that shows an image from its Base64 text without fetching it from storage. */
export function imageDataUrl(contentType: string, base64: string): string {
  return `data:${contentType};base64,${base64}`;
}
