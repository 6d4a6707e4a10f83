// @quillmark/types: the chain schemas, the contract interfaces with their registry and the service's
// data model with the publishing records, shared by the client library, the host and the window.
// `initializeQuillmarkTypes` readies it once per process.
export * from "./blockchain/index.js";
export * from "./contracts/index.js";
export * from "./core/index.js";
export * from "./generic/index.js";
export * from "./initialize.js";
export * from "./schema.js";
export * from "./staking/index.js";
