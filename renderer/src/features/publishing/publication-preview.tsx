// The reader's view of the selected document, or of the edition about to be made from it, as the
// Publish page shows it beside the collection's card.
import {
  type GeneratedCoverInput,
  generatedCoverDataUrl,
  type ProjectCollection,
  type ProjectDocument,
} from "@quillmark/sdk/model";
import { useMemo } from "react";
import { DocumentIcon, PersonIcon } from "../../lib/components/icons.js";
import { PreviewCoverImage, previewCoverUrl } from "./preview-cover-image.js";
import "./publication-preview.css";

export interface PublicationPreviewCardProps {
  ariaLabel: string;
  authorName: string;
  badgeLabel: string;
  previewKind: "document";
  collectionName: string;
  genre?: string | undefined;
  description: string;
  fallbackCoverUrl: string;
  footer: string;
  title: string;
  publishingOrigin?: string | undefined;
  subtitle?: string | undefined;
  coverImageUri?: string | undefined;
  /** A cover uploaded in this window, shown before the stored one. */
  preferredCoverUrl?: string | undefined;
}

export function PublicationPreviewCard({
  ariaLabel,
  authorName,
  badgeLabel,
  previewKind,
  collectionName,
  genre,
  description,
  fallbackCoverUrl,
  footer,
  title,
  publishingOrigin,
  subtitle,
  coverImageUri,
  preferredCoverUrl,
}: PublicationPreviewCardProps) {
  const coverImageUrl = previewCoverUrl(
    preferredCoverUrl,
    coverImageUri,
    fallbackCoverUrl,
    publishingOrigin,
  );
  // Without the origin: the public gateway, or the URI itself for a data or web address.
  const gatewayCoverUrl = previewCoverUrl(undefined, coverImageUri, fallbackCoverUrl);
  return (
    <section className="publicationPreview" aria-label={ariaLabel} data-kind={previewKind}>
      <PreviewCoverImage
        key={`${coverImageUrl}\n${gatewayCoverUrl}`}
        title={title}
        coverImageUrl={coverImageUrl}
        gatewayCoverUrl={gatewayCoverUrl}
        fallbackCoverUrl={fallbackCoverUrl}
        hasLocalPreview={Boolean(preferredCoverUrl)}
      />
      <div className="publicationPreviewBody">
        <p className="publicationPreviewBadge">
          <DocumentIcon size={14} />
          <span>{badgeLabel}</span>
        </p>
        <h3 className="publicationPreviewTitle">{title}</h3>
        {subtitle ? <p className="publicationPreviewSubtitle">{subtitle}</p> : null}
        <p className="publicationPreviewAuthor">
          <PersonIcon size={14} />
          <span>{authorName}</span>
        </p>
        {collectionName ? <p className="publicationPreviewCollection">{collectionName}</p> : null}
        {genre ? <p className="publicationPreviewGenre">{genre}</p> : null}
        {description ? <p className="publicationPreviewDescription">{description}</p> : null}
        <p className="publicationPreviewFooter">{footer}</p>
      </div>
    </section>
  );
}

export interface DocumentPublicationPreviewProps {
  authorName: string;
  collection?: ProjectCollection | undefined;
  document?: ProjectDocument | undefined;
  publishingOrigin?: string | undefined;
  /** The preview of a cover uploaded in this run for the document's cover URI. */
  uploadedCoverPreviewUrl?: string | undefined;
  /** The page proposes an edition of the document rather than a new version. */
  isEdition: boolean;
}

/** The card of the selected document, remounted for each document. */
export function DocumentPublicationPreview(props: DocumentPublicationPreviewProps) {
  return <DocumentCard key={props.document?.id ?? ""} {...props} />;
}

function DocumentCard({
  authorName,
  collection,
  document,
  publishingOrigin,
  uploadedCoverPreviewUrl,
  isEdition,
}: DocumentPublicationPreviewProps) {
  const title = document?.title.trim() || "No document selected";
  // An edition is made from the last published version, so it carries that version's subtitle;
  // title and description are the draft's.
  const subtitle =
    (isEdition ? document?.publishing?.latestSubtitle : document?.subtitle)?.trim() ?? "";
  const description = document?.description?.trim() ?? "";
  const collectionName = collection?.title.trim() || "No collection selected";
  const collectionSubtitle = collection?.subtitle?.trim() ?? "";
  const collectionDescription = collection?.description.trim() ?? "";
  const author = authorName.trim() || "Author not set";
  const genre = document?.genre;
  const documentNumber = document?.publishing?.canonicalTokenId || "1";
  const documentVersion = document?.publishing?.latestVersion || "1";

  const fallbackCoverUrl = useMemo(() => {
    const input: GeneratedCoverInput = {
      title,
      ...(subtitle ? { subtitle } : {}),
      description,
      authorName: author,
      collectionName,
      ...(collectionSubtitle ? { collectionSubtitle } : {}),
      collectionDescription,
      collectionAuthorName: author,
      ...(genre === undefined ? {} : { genre }),
      coverKind: "document",
      documentNumber,
      documentVersion,
    };
    return generatedCoverDataUrl(input);
  }, [
    title,
    subtitle,
    description,
    author,
    collectionName,
    collectionSubtitle,
    collectionDescription,
    genre,
    documentNumber,
    documentVersion,
  ]);

  const coverImageUri = document?.coverImageUri?.trim() ?? "";
  return (
    <PublicationPreviewCard
      ariaLabel={isEdition ? "Selected edition" : "Selected document"}
      authorName={author}
      badgeLabel={isEdition ? "Edition" : "Document"}
      previewKind="document"
      collectionName={collectionName}
      genre={genre?.trim() || undefined}
      description={description}
      fallbackCoverUrl={fallbackCoverUrl}
      footer={isEdition ? "Collectible work" : "Original work"}
      title={title}
      publishingOrigin={publishingOrigin}
      subtitle={subtitle || undefined}
      coverImageUri={coverImageUri || undefined}
      preferredCoverUrl={uploadedCoverPreviewUrl}
    />
  );
}
