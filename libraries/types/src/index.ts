// @quillmark/types: the basic chain schemas and the publishing records, shared by the client
// library, the host and the window.
export * from "./blockchain/index.js";
export * from "./core/contract-details.js";
export * from "./core/contract-type.js";
export * from "./core/desktop.js";
export * from "./core/desktop-collections.js";
export * from "./core/pagination.js";
export * from "./generic/index.js";
export * from "./schema.js";
