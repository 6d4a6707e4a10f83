// @quillmark/sdk: the document model and the storage of projects on the file system.
export * from "./model/index.js";
export * from "./project/index.js";
