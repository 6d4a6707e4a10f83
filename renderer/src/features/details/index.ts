export {
  type UploadedCollectionCover,
  uploadedCollectionCoverUrl,
} from "./collection-cover-preview.js";
export { CollectionDetailsEditor } from "./collection-details-editor.js";
export { pickedCoverUpload } from "./cover-upload-operation.js";
export { DocumentMetadataEditor } from "./document-metadata-editor.js";
export type { DocumentTagSuggestionsConfig } from "./document-tag-suggestions.js";
