// @quillmark/sdk: the document model, project storage, checkpoints, the derivations of a project,
// the results of the domain operations, the smart account and the clients of the maker's web
// service.
export * from "./agent/index.js";
export * from "./analysis/index.js";
export * from "./checkpoints/index.js";
export * from "./model/index.js";
export * from "./project/index.js";
export { forgetProject } from "./project-memory.js";
export * from "./publishing/index.js";
export * from "./results/index.js";
export * from "./serial-queue.js";
export * from "./smart-account/index.js";
export * from "./web-service/index.js";
