// The pure document model: shared by the host and the window, free of Node.js built-ins.
export * from "./collection-manifest-edits.js";
export * from "./compile-markdown.js";
export * from "./describe-validation-error.js";
export * from "./document-fields.js";
export * from "./document-metadata-edits.js";
export * from "./document-paths.js";
export * from "./document-tags.js";
export * from "./frontmatter.js";
export * from "./natural-order.js";
export * from "./parse-markdown-document.js";
export * from "./project-queries.js";
export * from "./project-schemas.js";
export * from "./project-tables.js";
export * from "./replace-markdown-body.js";
export * from "./required-metadata-diagnostics.js";
export * from "./text-rules.js";
export type * from "./types.js";
export * from "./validate-project.js";
