// The project's bookkeeping beside its documents: the agent instructions and suggestions, the lists
// kept in the hidden folder, the index file and the sync snapshot.
export * from "./agent-instructions.js";
export * from "./agent-suggestions.js";
export * from "./project-sync.js";
export * from "./rebuild-project-index.js";
