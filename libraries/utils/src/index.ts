// @quillmark/utils: the shared functions and constants of the client library and the window.
export * from "./explorer-url.js";
export * from "./format-address.js";
export * from "./format-numbers.js";
export * from "./format-usd-price.js";
export * from "./retry.js";
export * from "./serialize-bigint.js";
