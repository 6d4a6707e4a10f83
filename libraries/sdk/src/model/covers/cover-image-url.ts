// The URL a cover is shown from: its own image where the URI names one the window can load, else a
// fallback (usually the generated cover).
import {
  type ArweaveUrlOptions,
  arweaveCandidateUrls,
  arweaveTransactionId,
} from "./arweave-uri.js";

export type CoverImageUrlOptions = ArweaveUrlOptions;

/** A plain 500 by 800 page, carried inline so that showing it needs no network. */
export const PLACEHOLDER_COVER_IMAGE_URL = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="500" height="800" viewBox="0 0 500 800"><rect width="500" height="800" fill="#e9e1d2"/></svg>',
)}`;

/** Data images and web URLs as given, an Arweave URI as its first loadable URL, anything else (a
 * blank, a typo, a local path) as the fallback. Only blankness is judged after trimming. */
export function resolveCoverImageUrl(
  uri: string | null | undefined,
  fallback: string = PLACEHOLDER_COVER_IMAGE_URL,
  options?: CoverImageUrlOptions,
): string {
  if (uri === null || uri === undefined || uri.trim() === "") return fallback;
  if (uri.startsWith("data:image/")) return uri;
  const txId = arweaveTransactionId(uri);
  if (txId !== undefined) return arweaveCandidateUrls(txId, options)[0] ?? fallback;
  if (uri.startsWith("http://") || uri.startsWith("https://")) return uri;
  return fallback;
}
