export { CollectionCoverImage } from "./collection-cover-image.js";
export type { CollectionDetailsPreview } from "./collection-details-preview.js";
export { CollectionWorkspace } from "./collection-workspace.js";
export { KeyedCollectionPreview } from "./keyed-collection-preview.js";
export { UnlinkCollectionDialog } from "./unlink-collection-dialog.js";
