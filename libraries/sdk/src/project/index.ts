// Project storage on the file system (Node.js only).
export * from "./agent-instructions.js";
export * from "./agent-suggestions.js";
export * from "./bookkeeping-path.js";
export * from "./collection-outline.js";
export * from "./collection-sources.js";
export * from "./find-markdown-files.js";
export * from "./load-project.js";
export * from "./naming.js";
export * from "./project-root.js";
export * from "./project-writers.js";
export * from "./read-config.js";
export * from "./read-document.js";
export * from "./reconcile-collections.js";
export * from "./write-atomically.js";
