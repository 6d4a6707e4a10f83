// Project storage on the file system (Node.js only), by concern.
export * from "./bookkeeping/index.js";
export * from "./collections/index.js";
export * from "./loading/index.js";
export * from "./paths/index.js";
export * from "./structure/index.js";
export * from "./writing/index.js";
