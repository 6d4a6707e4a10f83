// Arweave URIs of uploaded covers and the URLs they can be loaded from.
import { z } from "zod";

/** The public gateway; an Arweave URI may name an asset through it as well as through "ar://". */
export const ARWEAVE_PUBLIC_GATEWAY_ORIGIN = "https://arweave.net";
/** The secondary gateway, tried after the public one. */
export const ARWEAVE_TURBO_GATEWAY_ORIGIN = "https://turbo-gateway.com";
/** Where a named storage bucket caches assets: the bucket's name follows it as a path segment. */
export const ARWEAVE_BUCKET_CACHE_ORIGIN = "https://storage.googleapis.com";

const transactionIdPattern = "[A-Za-z0-9_-]{43}";
const transactionId = new RegExp(`^${transactionIdPattern}$`);
const arweaveUri = new RegExp(
  `^(?:ar://|${ARWEAVE_PUBLIC_GATEWAY_ORIGIN.replaceAll(".", "\\.")}/)(${transactionIdPattern})$`,
);

export const arweaveTxIdSchema = z.string().regex(transactionId);
export const arweaveUriSchema = z.string().regex(arweaveUri);

/** The transaction id an Arweave URI names, or undefined when the text is no Arweave URI. */
export function arweaveTransactionId(uri: string): string | undefined {
  return arweaveUri.exec(uri)?.[1];
}

export interface ArweaveUrlOptions {
  cacheBaseUrl?: string;
  cacheBucketName?: string;
  gatewayBaseUrls?: readonly string[];
  /** True when absent. */
  includeTurboGateway?: boolean;
}

interface ParsedUrl {
  search: string;
  hash: string;
  pathname: string;
  readonly href: string;
}
// The model is typed without the page's or Node's globals; both carry a WHATWG URL parser.
const UrlParser = (globalThis as unknown as { URL: new (input: string) => ParsedUrl }).URL;

/** The base without query, fragment or trailing slashes; undefined when it does not parse. */
function normalizeBaseUrl(base: string): string | undefined {
  let url: ParsedUrl;
  try {
    url = new UrlParser(base);
  } catch {
    return undefined;
  }
  url.search = "";
  url.hash = "";
  url.pathname = url.pathname.replace(/\/+$/, "");
  return url.href.replace(/\/+$/, "");
}

/** The URLs to load an asset from, best first: the cache, then the gateways; no repeats. */
export function arweaveCandidateUrls(txId: string, options: ArweaveUrlOptions = {}): string[] {
  const candidates: string[] = [];
  const cacheBase =
    options.cacheBaseUrl ??
    (options.cacheBucketName === undefined
      ? undefined
      : `${ARWEAVE_BUCKET_CACHE_ORIGIN}/${options.cacheBucketName}`);
  const normalizedCache = cacheBase === undefined ? undefined : normalizeBaseUrl(cacheBase);
  if (normalizedCache !== undefined) {
    candidates.push(`${normalizedCache}/${encodeURIComponent(txId)}`);
  }
  const gateways =
    options.gatewayBaseUrls ??
    (options.includeTurboGateway === false
      ? [ARWEAVE_PUBLIC_GATEWAY_ORIGIN]
      : [ARWEAVE_PUBLIC_GATEWAY_ORIGIN, ARWEAVE_TURBO_GATEWAY_ORIGIN]);
  for (const gateway of gateways) {
    const normalized = normalizeBaseUrl(gateway);
    if (normalized !== undefined) candidates.push(`${normalized}/${txId}`);
  }
  return [...new Set(candidates)];
}
