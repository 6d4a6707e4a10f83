// Collections and their outlines: finding the manifests, reading and writing outlines, reconciling
// members on load, and the operations on one collection.
export * from "./collection-outline.js";
export * from "./collection-sources.js";
export * from "./create-collection.js";
export * from "./reconcile-collections.js";
export * from "./reorder-collection-documents.js";
export * from "./save-collection-metadata.js";
