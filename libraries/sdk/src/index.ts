// @quillmark/sdk: the document model, project storage, checkpoints, the derivations of a project
// and the results of the domain operations.
export * from "./agent/index.js";
export * from "./analysis/index.js";
export * from "./checkpoints/index.js";
export * from "./model/index.js";
export * from "./project/index.js";
export { forgetProject } from "./project-memory.js";
export * from "./publishing/index.js";
export * from "./results/index.js";
export * from "./serial-queue.js";
