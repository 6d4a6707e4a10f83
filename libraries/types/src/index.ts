// @quillmark/types: the basic chain schemas, shared by the client library, the host and the window.
export * from "./blockchain/index.js";
export * from "./core/contract-type.js";
export * from "./core/pagination.js";
export * from "./generic/index.js";
export * from "./schema.js";
