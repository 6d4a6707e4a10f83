// The administration API's records: the request bodies, which refuse members they do not list, and
// the answers of chain policies, chain grants and role assignments.
import { z } from "zod";
import { QUILLMARK_CHAIN_IDS } from "../model/contracts/chain-ids.js";
import { productActions } from "../smart-account/intents/product-actions.js";

/** Trimmed, then 1 to 500 UTF-16 code units; requests carry the trimmed text. */
const reason = z.string().trim().min(1).max(500);
/** An ISO-8601 date-time with "Z" or a numeric offset. */
const time = z.iso.datetime({ offset: true });
const mode = z.enum(["DISABLED", "ALLOWLIST", "ENABLED"]);
const requestChainId = z.union([
  z.literal(QUILLMARK_CHAIN_IDS.ETH_MAINNET),
  z.literal(QUILLMARK_CHAIN_IDS.ETH_SEPOLIA),
]);

const policySettings = {
  maxSponsoredUsdCents: z.int().min(0).max(100_000),
  maxSponsoredUserDayCents: z.int().min(0).max(1_000_000),
  maxSponsoredGlobalDayCents: z.int().min(0).max(10_000_000),
  activationMode: mode,
  sponsorshipMode: mode,
  enforceSponsorshipBudget: z.boolean(),
};

export const adminPolicyUpdateSchema = z.strictObject({
  ...z.object(policySettings).partial().shape,
  chainId: requestChainId,
  reason,
});

export const adminGrantCreateSchema = z.strictObject({
  accountId: z.uuid(),
  chainId: requestChainId,
  activationAllowed: z.boolean(),
  sponsorshipAllowed: z.boolean(),
  expiresAt: time.optional(),
  reason,
});

export const adminGrantRevokeSchema = z.strictObject({ id: z.uuid(), reason });

export const adminRoleAssignmentSchema = z.strictObject({
  accountId: z.uuid(),
  roleKey: z.literal("super_admin"),
  expiresAt: time.optional(),
  reason,
});

export const adminRoleExpirySchema = z.strictObject({
  assignmentId: z.uuid(),
  /** Null removes the expiry. */
  expiresAt: time.nullable(),
  reason,
});

export const adminRoleRevokeSchema = z.strictObject({ assignmentId: z.uuid(), reason });

export const chainPolicy = z.object({
  ...policySettings,
  chainId: z.int(),
  policyVersion: z.int(),
  capabilities: z.array(
    z.object({
      action: z.enum(productActions),
      label: z.string(),
      targetRules: z.array(
        z.object({ target: z.string(), selectors: z.array(z.string()).optional() }),
      ),
    }),
  ),
});
export type ChainPolicy = z.infer<typeof chainPolicy>;

/** Members it does not list are kept as the service sent them. */
export const chainGrant = z.looseObject({
  accountId: z.uuid(),
  chainId: z.int(),
  activationAllowed: z.boolean(),
  sponsorshipAllowed: z.boolean(),
  expiresAt: time.nullable(),
  reason,
  id: z.uuid(),
  revokedAt: time.nullable(),
});
export type ChainGrant = z.infer<typeof chainGrant>;

export const roleAssignment = z.object({
  id: z.uuid(),
  accountId: z.uuid(),
  roleKey: z.string(),
  roleName: z.string(),
  reason: z.string(),
  expiresAt: time.nullable(),
  revokedAt: time.nullable(),
  createdAt: time,
});
export type RoleAssignment = z.infer<typeof roleAssignment>;

export const roleSnapshot = z.object({
  roles: z.array(
    z.object({
      key: z.string(),
      name: z.string(),
      description: z.string().nullable(),
      permissions: z.array(z.string()),
      activeAssignmentCount: z.int(),
    }),
  ),
  assignments: z.array(roleAssignment),
});
export type RoleSnapshot = z.infer<typeof roleSnapshot>;
