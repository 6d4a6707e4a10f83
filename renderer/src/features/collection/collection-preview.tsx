/*
 * Draws one collection as a card whose texts are worked out from the props on each render. The
 * title from collectionTitleShown also goes into the cover's alt text and the generated cover, so
 * the three agree. Optional texts are trimmed first, and an empty result is what later leaves out
 * their elements. The only state is whether a long description is unfolded, which the toggle under
 * the description flips.
 */
import { generatedCoverDataUrl, type ProjectCollection } from "@quillmark/sdk/model";
import { useId, useMemo, useState } from "react";
import { PersonIcon } from "../../lib/components/icons.js";
import { CollectionCoverImage } from "./collection-cover-image.js";
import { CollectionIcon } from "./collection-icons.js";
import { documentCountLabel } from "./count-labels.js";
import "./collection-preview.css";

/** "clamped" cuts the description to three lines; "editorial" is the compact card without it. */
export type CollectionDescriptionMode = "full" | "clamped" | "editorial";

export interface CollectionPreviewProps {
  /**
   * Undefined still draws a card: the title reads "No collection selected", and the description
   * falls back to its placeholder.
   */
  collection?: ProjectCollection | undefined;
  /**
   * Given by the caller and not taken from the collection's `documentIds`, so the two are not
   * compared here.
   */
  documentCount: number;
  authorName?: string | undefined;
  publishingOrigin?: string | undefined;
  uploadedCoverPreviewUrl?: string | undefined;
  /** 1 gives a first-level heading, anything else a third-level one. */
  headingLevel?: number;
  ariaLabel?: string;
  descriptionMode?: CollectionDescriptionMode;
}

/**
 * Counted after trimming. A text of 300 is shown whole with no toggle; one of 301 is cut to 300
 * plus an ellipsis.
 */
const descriptionPreviewLength = 300;

/** The title the card shows. */
export function collectionTitleShown(collection: ProjectCollection | undefined): string {
  if (collection === undefined) return "No collection selected";
  // `||` and not `??`, because a title of nothing but spaces trims to an empty string, which has
  // to give way to the fallback too.
  return collection.title.trim() || "Untitled collection";
}

/** The reader-facing card of a collection: cover, title, author, description and size. */
export function CollectionPreview({
  collection,
  documentCount,
  authorName,
  publishingOrigin,
  uploadedCoverPreviewUrl,
  headingLevel,
  ariaLabel = "Selected collection",
  descriptionMode = "full",
}: CollectionPreviewProps) {
  const [expanded, setExpanded] = useState(false);
  // Unique to each mounted card, so with several cards on a page the toggle's `aria-controls`
  // still points at its own paragraph.
  const descriptionId = useId();
  const title = collectionTitleShown(collection);
  const subtitle = collection?.subtitle?.trim() ?? "";
  const author = authorName?.trim() ?? "";
  const description = collection?.description.trim() ?? "";
  // The placeholder is kept out of `description`, which stays empty so that the missing-text class
  // can be chosen and the length is counted on real text.
  const descriptionShown = description || "No description provided";

  // Depends on the trimmed strings and not on the collection object, so a new object with the same
  // texts reuses the cover. An empty subtitle or author is left out of the call instead of being
  // passed as an empty string.
  const generatedCover = useMemo(
    () =>
      generatedCoverDataUrl({
        title,
        ...(subtitle ? { subtitle } : {}),
        description: descriptionShown,
        ...(author ? { authorName: author } : {}),
        coverKind: "collection",
      }),
    [title, subtitle, descriptionShown, author],
  );

  // Counted in characters, not UTF-16 units, so that a cut never splits one in two.
  const characters = Array.from(description);
  // False in "clamped" mode whatever the length: there the whole text goes into the markup and no
  // toggle is drawn.
  const long = descriptionMode === "full" && characters.length > descriptionPreviewLength;
  const descriptionText =
    long && !expanded
      ? `${characters.slice(0, descriptionPreviewLength).join("")}…`
      : descriptionShown;

  const Heading = headingLevel === 1 ? "h1" : "h3";
  const classes = ["collectionPreview", `collectionPreview-${descriptionMode}`];

  return (
    <section className={classes.join(" ")} aria-label={ariaLabel}>
      <div className="collectionPreviewCover">
        <CollectionCoverImage
          coverImageUri={collection?.coverImageUri}
          generatedCover={generatedCover}
          publishingOrigin={publishingOrigin}
          uploadedCoverPreviewUrl={uploadedCoverPreviewUrl}
          alt={`${title} cover`}
        />
      </div>
      <div className="collectionPreviewBody">
        <div className="collectionPreviewIdentity">
          <p className="collectionPreviewKind">
            <CollectionIcon size={14} />
            <span>Collection</span>
          </p>
          <Heading className="collectionPreviewTitle">{title}</Heading>
          {subtitle ? <p className="collectionPreviewSubtitle">{subtitle}</p> : null}
          {author ? (
            <p className="collectionPreviewAuthor">
              <PersonIcon size={14} />
              <span>{author}</span>
            </p>
          ) : null}
        </div>
        {descriptionMode === "editorial" ? null : (
          <div className="collectionPreviewDescription">
            <p id={descriptionId} className={description ? undefined : "collectionPreviewMissing"}>
              {descriptionText}
            </p>
            {long ? (
              <button
                type="button"
                className="collectionPreviewToggle"
                aria-expanded={expanded}
                aria-controls={descriptionId}
                onClick={() => setExpanded((open) => !open)}
              >
                {expanded ? "Show less" : "Read more"}
              </button>
            ) : null}
          </div>
        )}
        <p className="collectionPreviewCount">{documentCountLabel(documentCount)}</p>
      </div>
    </section>
  );
}
