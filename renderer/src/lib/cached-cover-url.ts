// Cover URLs in the window: a permanent-storage cover is asked first from the service's asset cache,
// which answers faster than the public gateways.
import { resolveCoverImageUrl } from "@quillmark/sdk/model";

const assetCachePath = "/api/publishing/arweave/assets";

function assetCacheBase(publishingOrigin: string | null | undefined): string | undefined {
  if (publishingOrigin === undefined || publishingOrigin === null || publishingOrigin === "") {
    return undefined;
  }
  try {
    return new URL(assetCachePath, publishingOrigin).href;
  } catch {
    // An origin that does not parse only costs the cache; the gateways still serve the cover.
    return undefined;
  }
}

/** The URL to show a cover from: `fallback` when the URI names no loadable image. */
export function resolveCachedCoverImageUrl(
  uri: string | null | undefined,
  fallback: string,
  publishingOrigin?: string | null,
): string {
  const cacheBaseUrl = assetCacheBase(publishingOrigin);
  return resolveCoverImageUrl(
    uri,
    fallback,
    cacheBaseUrl === undefined ? undefined : { cacheBaseUrl },
  );
}
