// The core group of the shared types: the service's data model. Its modules are built in the order
// of these imports, each after what it imports itself, so the order fixes only which of two
// independent modules is built first.
import "./keys.js";
import "./contract-details.js";
import "./contract-addresses.js";
import "./contract-type.js";
import "./documents.js";
import "./desktop.js";
import "./nft-authorizations.js";
import "./nft-documents.js";
import "./nft-edition-prices.js";
import "./nft-editions.js";
import "./nft-ownerships.js";
import "./pagination.js";
import "./parse.js";
import "./collection-filters.js";
import "./user-addresses.js";
import "./profiles.js";
import "./users.js";
import "./desktop-collections.js";
import "./success-response.js";

// Every record and operation of the group, with the desktop publishing records, but the error
// classes, the document properties and the profile link rule, which stay inside their modules.
export * from "./collection-filters.js";
export * from "./contract-addresses.js";
export * from "./contract-details.js";
export * from "./contract-type.js";
export * from "./desktop.js";
export * from "./desktop-collections.js";
export * from "./documents.js";
export * from "./keys.js";
export * from "./nft-authorizations.js";
export * from "./nft-documents.js";
export * from "./nft-edition-prices.js";
export * from "./nft-editions.js";
export * from "./nft-ownerships.js";
export * from "./pagination.js";
export * from "./parse.js";
export * from "./profiles.js";
export * from "./success-response.js";
export * from "./user-addresses.js";
export * from "./users.js";
