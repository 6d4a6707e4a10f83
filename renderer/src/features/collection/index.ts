export { CollectionCoverImage } from "./collection-cover-image.js";
export type { CollectionDetailsPreview } from "./collection-details-preview.js";
export { CollectionIcon, UnlinkIcon } from "./collection-icons.js";
export type { UnlinkSubject } from "./collection-workspace.js";
export { CollectionWorkspace } from "./collection-workspace.js";
export { documentCountLabel } from "./count-labels.js";
export { KeyedCollectionPreview } from "./keyed-collection-preview.js";
