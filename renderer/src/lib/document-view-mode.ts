/** How the write page shows the open document: rich prose, its Markdown source, or its changes. */
export type DocumentViewMode = "write" | "source" | "diff";
