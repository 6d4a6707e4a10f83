// @quillmark/types: the chain schemas and the contract interfaces with their registry, shared by
// the client library, the host and the window.
export * from "./blockchain/index.js";
export * from "./contracts/index.js";
export * from "./core/contract-type.js";
export * from "./core/pagination.js";
export * from "./generic/index.js";
export * from "./schema.js";
