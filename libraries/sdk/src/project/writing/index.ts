// Writing a project's files: atomic writes and who is told of them, the low-level writers of the
// configuration, manifests, outlines and documents, and the saves of a document or its metadata.
export * from "./project-writers.js";
export * from "./remove-stale-temporary-files.js";
export * from "./save-document-content.js";
export * from "./save-document-content-from.js";
export * from "./save-document-metadata.js";
export * from "./save-document-publishing-state.js";
export * from "./save-publishing-config.js";
export * from "./write-atomically.js";
export * from "./write-observer.js";
