// Loading a project from its folder: the walk, the reads of documents and small files, the caches
// that keep them between loads, and the checks of what was loaded.
export * from "./document-cache.js";
export * from "./find-markdown-files.js";
export * from "./load-project.js";
export * from "./read-config.js";
export * from "./read-document.js";
export * from "./refresh-project-document.js";
