// The clients of the maker's web service, each a record of operations over the request function
// it is given.

export * from "./account-settings-client.js";
export * from "./account-settings-records.js";
export * from "./admin-client.js";
export * from "./admin-records.js";
export * from "./api-response.js";
export * from "./approval-url.js";
export * from "./auth-client.js";
export * from "./auth-records.js";
export * from "./auth-requests.js";
export * from "./browser-intent-client.js";
export * from "./catalog-client.js";
export * from "./catalog-records.js";
export * from "./collect-client.js";
export * from "./collect-records.js";
export * from "./collection-collect-selection.js";
export * from "./seller-client.js";
export * from "./service-refusal.js";
export * from "./service-request.js";
export * from "./signer-client.js";
export * from "./transaction-client.js";
