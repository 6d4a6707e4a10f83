// A preview's cover, falling back from the service's asset cache to the public gateway and then to
// the generated cover as each fails to load.
import { useState } from "react";
import { resolveCachedCoverImageUrl } from "../../lib/cached-cover-url.js";

/**
 * Where to show a cover from: a preview just made in this window, else the stored URI's image
 * (from the service's asset cache when the origin is known), else the fallback.
 */
export function previewCoverUrl(
  preferredUrl: string | undefined,
  coverImageUri: string | undefined,
  fallbackUrl: string,
  publishingOrigin?: string,
): string {
  if (preferredUrl) return preferredUrl;
  return resolveCachedCoverImageUrl(coverImageUri?.trim() ?? "", fallbackUrl, publishingOrigin);
}

export interface PreviewCoverImageProps {
  title: string;
  /** The first choice. */
  coverImageUrl: string;
  /** Tried when the first choice fails: the public gateway, or the URI itself. */
  gatewayCoverUrl: string;
  /** The generated cover, shown last. */
  fallbackCoverUrl: string;
  /** A cover uploaded in this window is shown as it is; it has nothing to fall back to. */
  hasLocalPreview: boolean;
}

/** Remount it when either choice changes, so that a new cover gets its own first try. */
export function PreviewCoverImage({
  title,
  coverImageUrl,
  gatewayCoverUrl,
  fallbackCoverUrl,
  hasLocalPreview,
}: PreviewCoverImageProps) {
  const [lastFailure, setLastFailure] = useState<string | undefined>(undefined);
  let shown = coverImageUrl;
  // Checked first, so that when both choices are one URL a failure goes straight to the fallback.
  if (lastFailure === gatewayCoverUrl) shown = fallbackCoverUrl;
  else if (lastFailure === coverImageUrl) shown = gatewayCoverUrl;
  const failed = () => {
    if (hasLocalPreview || shown === fallbackCoverUrl) return;
    setLastFailure(shown);
  };
  return (
    <div className="previewCover">
      {/* The glow is the same picture blurred behind the cover: an element of its own rather than a
          CSS background, so that no address ever becomes part of a style. */}
      <img
        key={`glow:${shown}`}
        className="previewCoverGlow"
        src={shown}
        alt=""
        aria-hidden="true"
      />
      <img
        key={shown}
        className="previewCoverImage"
        src={shown}
        alt={`${title} cover`}
        onError={failed}
      />
    </div>
  );
}
