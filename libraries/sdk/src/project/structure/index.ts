// Operations that change the project's structure: new documents and projects, imports and exports,
// moves into the reference sections and changesets.
export * from "./apply-changeset.js";
export * from "./assert-new-project-files.js";
export * from "./create-document.js";
export * from "./export-clean-markdown.js";
export * from "./import-markdown-folder.js";
export * from "./move-document-to-reference-section.js";
export * from "./project-templates.js";
