// Test-only: the names the project tool gives its tools, as the agents see them.

/** The tools every mode gets. */
export const readingToolNames = [
  "canon_graph",
  "compile",
  "savepoints_compare",
  "savepoints_list",
  "validate",
];

/** The tools only the write-capable modes get. */
export const writingToolNames = ["documents_create", "savepoints_create", "savepoints_restore"];
