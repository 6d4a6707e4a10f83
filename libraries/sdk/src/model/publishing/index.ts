// Publishing as the host and the window share it: content references, metadata, planned calls,
// readiness, the records exchanged with the service and the plans of importing and unlinking.
export * from "./catalog-references.js";
export * from "./collection-import-plan.js";
export * from "./collection-unlink-plan.js";
export * from "./contract-abis.js";
export * from "./document-content.js";
export * from "./document-token-metadata.js";
export * from "./linked-collection.js";
export * from "./published-collection-records.js";
export * from "./publishing-asset-record.js";
export * from "./publishing-intent-records.js";
export * from "./publishing-metadata.js";
export * from "./publishing-normalizers.js";
export * from "./publishing-readiness.js";
export * from "./seller-operation-records.js";
export * from "./transaction-plans.js";
