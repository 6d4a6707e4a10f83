import { resolveCoverImageUrl } from "@quillmark/sdk/model";
import { useState } from "react";
import { resolveCachedCoverImageUrl } from "../../lib/cached-cover-url.js";

export interface CollectionCoverImageProps {
  /** The stored cover URI; blank or unusable shows the generated cover. */
  coverImageUri: string | undefined;
  /** The generated cover, drawn from the collection's own texts. */
  generatedCover: string;
  publishingOrigin?: string | undefined;
  /** A cover just uploaded in this window, shown until the stored one takes over. */
  uploadedCoverPreviewUrl?: string | undefined;
  alt: string;
  className?: string;
}

/**
 * A collection's cover image. A cover that fails to load is asked once more without the service's
 * cache, straight from where it is stored; when that is the same address, it stays broken rather
 * than retrying for ever.
 */
export function CollectionCoverImage({
  coverImageUri,
  generatedCover,
  publishingOrigin,
  uploadedCoverPreviewUrl,
  alt,
  className,
}: CollectionCoverImageProps) {
  const uri = coverImageUri ?? "";
  const chosen = uploadedCoverPreviewUrl
    ? uploadedCoverPreviewUrl
    : resolveCachedCoverImageUrl(uri, generatedCover, publishingOrigin);
  const uncached = resolveCoverImageUrl(uri, generatedCover);
  // The failed source, not a flag: a new cover gets its own first try.
  const [failedSource, setFailedSource] = useState<string | undefined>(undefined);
  const source = failedSource === chosen ? uncached : chosen;
  return (
    <img
      // A new element for each source, so that a failure of the last one never sticks to the next.
      key={source}
      className={className}
      src={source}
      alt={alt}
      onError={() => {
        if (source !== uncached) setFailedSource(chosen);
      }}
    />
  );
}
