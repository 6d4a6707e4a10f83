// The product actions a writer's Safe can be asked to carry out, and which of them need the writer
// to have confirmed their identity again just before.
export const productActions = Object.freeze([
  "ACTIVATE_SAFE",
  "PUBLISH_COLLECTION",
  "UPDATE_COLLECTION_METADATA",
  "MINT_DOCUMENT",
  "UPDATE_DOCUMENT_METADATA",
  "PUBLISH_EDITION",
  "MINT_EDITION",
  "COLLECT_EDITION",
  "CREATE_LISTING",
  "UPDATE_LISTING",
  "CANCEL_LISTING",
  "APPROVE_TOKEN",
  "TRANSFER_ASSET",
  "WITHDRAW_ASSET",
  "ADD_SAFE_OWNER",
  "REMOVE_SAFE_OWNER",
  "ROTATE_SAFE_OWNER",
  "UPDATE_PAYOUT_DESTINATION",
] as const);

export type ProductAction = (typeof productActions)[number];

/** The actions that need step-up authorization. */
export const criticalProductActions: readonly ProductAction[] = Object.freeze([
  "TRANSFER_ASSET",
  "WITHDRAW_ASSET",
  "ADD_SAFE_OWNER",
  "REMOVE_SAFE_OWNER",
  "ROTATE_SAFE_OWNER",
  "UPDATE_PAYOUT_DESTINATION",
]);

/** The actions that cannot be created without a step-up time at all. */
export const safeOwnerChangeActions: readonly ProductAction[] = Object.freeze([
  "ADD_SAFE_OWNER",
  "REMOVE_SAFE_OWNER",
]);

const actionSet: ReadonlySet<unknown> = new Set(productActions);

export function isProductAction(value: unknown): value is ProductAction {
  return typeof value === "string" && actionSet.has(value);
}

export function productActionRequiresStepUp(action: ProductAction): boolean {
  return criticalProductActions.includes(action);
}
