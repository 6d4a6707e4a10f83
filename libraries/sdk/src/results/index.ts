// Results and domain errors: how the library's domain operations report an expected failure as a
// value, and the errors its intent and transaction clients raise.
export * from "./domain-error-codes.js";
export * from "./request-errors.js";
export * from "./result.js";
