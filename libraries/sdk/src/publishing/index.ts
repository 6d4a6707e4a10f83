// Publishing's work on the project folder: the queue of collection imports and unlinks, and the
// journal an unlink leaves.
export * from "./collection-mutation.js";
