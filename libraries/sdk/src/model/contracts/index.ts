// The chains the library works with and where the maker's contracts are deployed on them.
export * from "./chain-ids.js";
export * from "./contract-deployments.js";
export * from "./quillmark-deployments.js";
