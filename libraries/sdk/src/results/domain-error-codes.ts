// The codes each domain operation may fail with; each operation's own module gives the messages and
// the order of its checks. An operation built on another fails with the inner one's codes too.

const safeOwnerSetCodes = [
  "INVALID_SAFE_THRESHOLD",
  "INVALID_SAFE_OWNER",
  "DUPLICATE_SAFE_OWNER",
  "MISSING_SAFE_OWNER",
  "SAFE_THRESHOLD_EXCEEDS_OWNERS",
] as const;

const safeCallBatchCodes = [
  "EMPTY_SAFE_CALL_BATCH",
  "INVALID_SAFE_CALL_VALUE",
  "INVALID_SAFE_CALL_TARGET",
] as const;

export const domainErrorCodes = Object.freeze({
  normalizeSafeOwnerSet: safeOwnerSetCodes,
  buildSafeInitializer: [...safeOwnerSetCodes, "INVALID_SAFE_SETUP_ADDRESS"],
  predictSafeAddress: [
    "INVALID_SAFE_DEPLOYMENT_ADDRESS",
    "AMBIGUOUS_SAFE_PROXY_CODE",
    "MISSING_SAFE_PROXY_CODE",
  ],
  normalizeSafeCallBatch: safeCallBatchCodes,
  createTransactionIntent: [
    "MISSING_INTENT_IDENTITY",
    "INVALID_INTENT_CHAIN",
    "INVALID_INTENT_ACTION",
    "MISSING_IDEMPOTENCY_KEY",
    "INVALID_INTENT_EXPIRATION",
    "INTENT_ALREADY_EXPIRED",
    "MISSING_STEP_UP",
    "STALE_STEP_UP",
    ...safeCallBatchCodes,
  ],
  transitionTransactionIntent: [
    "DUPLICATE_INTENT_TRANSITION",
    "ILLEGAL_INTENT_TRANSITION",
    "INVALID_TRANSITION_TIME",
    "INTENT_EXPIRED",
    "INTENT_NOT_EXPIRED",
    "MISSING_USER_OPERATION_HASH",
    "MISSING_TRANSACTION_HASH",
  ],
  buildProductReviewModel: ["INVALID_REVIEW_ACCOUNT"],
  validateUserOperation: [
    "INVALID_USER_OPERATION_SENDER",
    "INVALID_USER_OPERATION_GAS",
    "INVALID_USER_OPERATION_FEES",
    "MISSING_USER_OPERATION_FACTORY",
    "MISSING_USER_OPERATION_PAYMASTER",
  ],
  validateSponsorshipRequest: [
    "INVALID_SPONSORSHIP_IDENTITY",
    "INVALID_SPONSORSHIP_COST",
    "INVALID_SPONSORSHIP_SENDER",
  ],
  createNoGasSponsor: ["SPONSORSHIP_DISABLED"],
} as const);

export type DomainOperation = keyof typeof domainErrorCodes;

/** The codes an operation may fail with, for example `DomainErrorCode<"normalizeSafeCallBatch">`. */
export type DomainErrorCode<Operation extends DomainOperation = DomainOperation> =
  (typeof domainErrorCodes)[Operation][number];
