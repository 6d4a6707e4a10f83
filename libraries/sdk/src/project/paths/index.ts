// Paths and containment: the project root, paths that must stay inside the project, where a new
// document goes and what it is named.
export * from "./contained-path.js";
export * from "./document-location.js";
export * from "./naming.js";
export * from "./project-root.js";
