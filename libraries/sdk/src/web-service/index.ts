// The clients of the maker's web service, each a record of operations over the request function
// it is given.
export * from "./account-settings-client.js";
export * from "./account-settings-records.js";
export * from "./auth-client.js";
export * from "./auth-records.js";
export * from "./auth-requests.js";
export * from "./collection-publication.js";
export * from "./desktop-product-command.js";
export * from "./publication-approval.js";
export * from "./publication-checks.js";
export * from "./publishing-answers.js";
export * from "./publishing-client.js";
export * from "./publishing-request-error.js";
export * from "./service-request.js";
