// @quillmark/sdk: the document model, project storage, checkpoints and the derivations of a project.
export * from "./agent/index.js";
export * from "./analysis/index.js";
export * from "./checkpoints/index.js";
export * from "./model/index.js";
export * from "./project/index.js";
export { forgetProject } from "./project-memory.js";
export * from "./publishing/index.js";
export * from "./serial-queue.js";
