// Pure derivations of a loaded project for the host: sync status, the project index, the canon
// graph, search, context bundles and the assistant's rules. Free of Node.js built-ins.
export * from "./canon-graph.js";
export * from "./context-bundle.js";
export * from "./markdown-body-blocks.js";
export * from "./project-index.js";
export * from "./search-project.js";
export * from "./sync-snapshot.js";
export * from "./task-policy.js";
export * from "./workflow.js";
