// Approving a service operation with a Safe owner key held on this machine. Before anything is
// signed, the operation the service prepared must be one of the expected Safe, chain, module and
// EntryPoint, within the gas rules, and hash to what the service announced; the signature is then
// recovered before it is sent back.
import { hash64Schema } from "@quillmark/types";
import type { Address, Hex } from "viem";
import { z } from "zod";
import { QUILLMARK_CHAIN_IDS } from "../../model/contracts/chain-ids.js";
import { checksumAddress, isAddressShaped, isValidAddress } from "./address-rules.js";
import {
  ENTRY_POINT_V07,
  SAFE_4337_MODULE_V030,
  SAFE_OPERATION_TYPES_V07,
} from "./safe-constants.js";
import {
  hashSafeOperationTypedData,
  recoverSafeOperationSigner,
  type SafeOperationTypedData,
} from "./safe-operation.js";

/** The local owner key as the library sees it; where the key lives is the caller's concern. */
export interface SafeOperationSigner {
  address: string;
  /** Answers the 65-byte signature as hex text. */
  signTypedData(typedData: SafeOperationTypedData): Promise<string>;
}

export interface PreparedSafeOperationSigning {
  /** The prepared typed data as received. */
  data: unknown;
  operationHash: string;
  safe: string;
  signer: SafeOperationSigner;
  chainId: number;
  /** The most the writer will pay, in wei, as decimal text; never given on Sepolia. */
  maxGasWei?: string;
}

const addressSchema = z
  .string()
  .refine(isValidAddress, "Expected an address in lower case or in its checksum form")
  .transform((address): Address => checksumAddress(address));
const byteStringSchema = z
  .string()
  .regex(/^0x(?:[0-9a-fA-F]{2})*$/)
  .transform((bytes) => bytes as Hex);
/** Decimal text without sign or leading zero, at most 78 digits. */
const uintSchema = z
  .string()
  .regex(/^(?:0|[1-9][0-9]{0,77})$/)
  .transform((digits) => BigInt(digits));
const timestampSchema = z
  .int()
  .min(0)
  .max(2 ** 48 - 1);

export const operationHashSchema = hash64Schema;
export const signatureSchema = z.string().regex(/^0x[0-9a-fA-F]{130}$/);

/**
 * The only prepared operation signed locally: it never deploys the Safe (empty `initCode`) and
 * never names a paymaster. Members outside the shape, the service's `types` among them, are dropped.
 */
export const typedDataSchema = z.object({
  domain: z.object({
    chainId: z.union([
      z.literal(QUILLMARK_CHAIN_IDS.ETH_SEPOLIA),
      z.literal(QUILLMARK_CHAIN_IDS.ETH_MAINNET),
    ]),
    verifyingContract: addressSchema,
  }),
  primaryType: z.literal("SafeOp"),
  message: z.object({
    safe: addressSchema,
    nonce: uintSchema,
    initCode: z.literal("0x"),
    callData: byteStringSchema,
    verificationGasLimit: uintSchema,
    callGasLimit: uintSchema,
    preVerificationGas: uintSchema,
    maxPriorityFeePerGas: uintSchema,
    maxFeePerGas: uintSchema,
    paymasterAndData: z.literal("0x"),
    validAfter: timestampSchema,
    validUntil: timestampSchema,
    entryPoint: addressSchema,
  }),
});

function sameChecksummed(address: Address, other: string): boolean {
  return isAddressShaped(other) && checksumAddress(other) === address;
}

/** Checks the prepared operation in order, then signs it; answers the signature as the signer gave it. */
export async function signPreparedSafeOperation(input: PreparedSafeOperationSigning): Promise<Hex> {
  const { domain, message } = typedDataSchema.parse(input.data);
  if (
    domain.chainId !== input.chainId ||
    domain.verifyingContract !== SAFE_4337_MODULE_V030 ||
    message.entryPoint !== ENTRY_POINT_V07 ||
    !sameChecksummed(message.safe, input.safe)
  ) {
    throw new Error("The prepared operation does not match this Safe.");
  }
  if (input.chainId === QUILLMARK_CHAIN_IDS.ETH_SEPOLIA) {
    const sponsored =
      input.maxGasWei === undefined &&
      message.preVerificationGas === 0n &&
      message.maxPriorityFeePerGas === 0n &&
      message.maxFeePerGas === 0n;
    if (!sponsored) throw new Error("Local Sepolia signing requires gas sponsorship.");
  } else {
    const limit = uintSchema.parse(input.maxGasWei);
    const gas = message.verificationGasLimit + message.callGasLimit + message.preVerificationGas;
    if (limit === 0n || gas * message.maxFeePerGas > limit) {
      throw new Error("The prepared gas cost exceeds your limit.");
    }
  }
  // Whatever types the service sent, the hash and the signature are over the library's own.
  const typedData: SafeOperationTypedData = {
    domain,
    types: SAFE_OPERATION_TYPES_V07,
    primaryType: "SafeOp",
    message,
  };
  const hash = hashSafeOperationTypedData(typedData);
  if (typeof input.operationHash !== "string" || hash !== input.operationHash.toLowerCase()) {
    throw new Error("The prepared operation hash does not match the Safe signing request.");
  }
  const signature = signatureSchema.parse(await input.signer.signTypedData(typedData)) as Hex;
  const recovered = await recoverSafeOperationSigner(typedData, signature);
  if (!sameChecksummed(recovered, input.signer.address)) {
    throw new Error("The operation signature does not match the selected Safe signer.");
  }
  return signature;
}

/** Posts one JSON body to the operation's approval endpoint and answers the reply's parsed JSON. */
export type NativeApprovalPost = (body: Record<string, unknown>) => Promise<unknown>;

export interface NativeSafeApprovalInput
  extends Omit<PreparedSafeOperationSigning, "data" | "operationHash"> {
  /** Milliseconds since the Unix epoch; the platform's clock unless given. */
  now?: () => number;
  readonly [field: string]: unknown;
}

const prepareReplySchema = z.discriminatedUnion("status", [
  z.object({ status: z.literal("inProgress") }),
  z.object({
    status: z.literal("awaitingSignature"),
    operationHash: operationHashSchema,
    typedData: z.unknown(),
    expiresAt: z.int(),
  }),
]);
const submitReplySchema = z.object({ status: z.literal("inProgress") });

/** Prepare, check and sign locally, submit: at most two posts, and nothing submitted on a failure. */
export async function requestNativeSafeApproval(
  post: NativeApprovalPost,
  input: NativeSafeApprovalInput,
): Promise<void> {
  const prepared = prepareReplySchema.parse(
    await post({
      action: "prepare",
      ...(input.maxGasWei === undefined ? {} : { maxGasWei: input.maxGasWei }),
    }),
  );
  if (prepared.status === "inProgress") return;
  const now = input.now ?? Date.now;
  if (prepared.expiresAt <= now()) throw new Error("The prepared Safe operation expired.");
  const signature = await signPreparedSafeOperation({
    ...input,
    data: prepared.typedData,
    operationHash: prepared.operationHash,
  });
  submitReplySchema.parse(
    await post({ action: "submit", operationHash: prepared.operationHash, signature }),
  );
}
