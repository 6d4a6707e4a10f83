export { CollectionCoverImage } from "./collection-cover-image.js";
export type { CollectionDetailsPreview } from "./collection-details-preview.js";
export { CollectionWorkspace } from "./collection-workspace.js";
