import { CollectionPreview, type CollectionPreviewProps } from "./collection-preview.js";

/**
 * The preview card, started afresh for each collection: a description opened with "Read more"
 * closes again when another collection, or none, is shown.
 */
export function KeyedCollectionPreview(props: CollectionPreviewProps) {
  const key = props.collection === undefined ? "none" : `collection:${props.collection.id}`;
  return <CollectionPreview key={key} {...props} />;
}
