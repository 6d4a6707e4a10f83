// The writer's smart account: Safe configuration and user-operation encoding, local Safe signing,
// transaction intents and product commands, and the gas-sponsorship policy with each chain's
// capabilities. Pure code that runs in a page too: no Node.js built-in.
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
