// The writer's smart account: Safe configuration and user-operation encoding, local Safe signing,
// transaction intents and product commands, and the gas-sponsorship policy with each chain's
// capabilities. Pure code that runs in a page too: no Node.js built-in.
export * from "./intents/canonical-json.js";
export * from "./intents/intent-transitions.js";
export * from "./intents/product-actions.js";
export * from "./intents/product-commands.js";
export * from "./intents/review-model.js";
export * from "./intents/transaction-intent.js";
export * from "./intents/user-operation.js";
export * from "./safe/address-rules.js";
export * from "./safe/embedded-approval.js";
export * from "./safe/native-signing.js";
export * from "./safe/safe-address.js";
export * from "./safe/safe-call-batch.js";
export * from "./safe/safe-call-data.js";
export * from "./safe/safe-constants.js";
export * from "./safe/safe-initializer.js";
export * from "./safe/safe-operation.js";
export type * from "./safe/safe-records.js";
export * from "./sponsorship/fee-conversions.js";
export * from "./sponsorship/quillmark-capabilities.js";
export * from "./sponsorship/sponsorship-capabilities.js";
export * from "./sponsorship/sponsorship-outcomes.js";
export * from "./sponsorship/sponsorship-policy.js";
export * from "./sponsorship/sponsorship-selectors.js";
