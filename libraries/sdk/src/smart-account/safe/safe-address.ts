// Where a Safe will live before it exists: the CREATE2 address at which the Safe proxy factory's
// `createProxyWithNonce` creates the proxy, what is found there later, and a whole account's
// configuration for one chain.
import {
  type Address,
  concat,
  encodeAbiParameters,
  encodePacked,
  type Hex,
  keccak256,
  pad,
  slice,
} from "viem";
import { type Result, success } from "../../results/index.js";
import { refusal } from "../domain-refusal.js";
import { checksumAddress, isAddressShaped } from "./address-rules.js";
import {
  buildSafeInitializer,
  normalizeSafeOwnerSet,
  type SafeInitializerInput,
  type SafeOwnerSetInput,
} from "./safe-initializer.js";

const refuse = refusal<"predictSafeAddress">;

export interface SafeAddressPredictionInput {
  singleton: string;
  proxyFactory: string;
  initializer: Hex;
  saltNonce: bigint;
  /** The factory's proxy creation code, or instead its CREATE2 init-code hash. */
  proxyCreationCode?: Hex;
  proxyCreationCodeHash?: Hex;
}

export interface SafeAddressPrediction {
  address: Address;
  salt: Hex;
  initializerHash: Hex;
  proxyCreationCodeHash: Hex;
}

export type SafeDeploymentStatus = "UNDEPLOYED" | "CONFIGURATION_MISMATCH" | "DEPLOYED";

export interface SafeDeploymentClassification {
  status: SafeDeploymentStatus;
  predictedAddress: string;
  /** Keccak-256 of the code found, for the two statuses that found code. */
  observedCodeHash?: Hex;
}

/** The Safe contracts of one chain; the library's Safe 1.4.1 constants are the usual values. */
export interface SafeChainDeployment {
  chainId: number;
  singleton: string;
  proxyFactory: string;
  proxyCreationCodeHash?: Hex;
}

export interface SafeAccountConfiguration {
  chainId: number;
  owners: Address[];
  threshold: number;
  saltNonce: bigint;
  initializer: Hex;
  predictedAddress: Address;
}

export interface SafeAccountConfigurationInput {
  owners: SafeOwnerSetInput;
  /** The other `setup` arguments; the normalised owners and threshold replace any given here. */
  setup?: Omit<SafeInitializerInput, "owners" | "threshold">;
  chain: SafeChainDeployment;
  saltNonce: bigint;
}

/**
 * The address a proxy of `singleton` with this initializer and salt nonce gets from the factory. A
 * hash that is not 32 bytes, or a salt nonce outside 256 bits, is refused by the encoder (raised).
 */
export function predictSafeAddress(
  input: SafeAddressPredictionInput,
): Result<SafeAddressPrediction> {
  if (!isAddressShaped(input.singleton) || !isAddressShaped(input.proxyFactory)) {
    return refuse(
      "INVALID_SAFE_DEPLOYMENT_ADDRESS",
      "Safe singleton and proxy factory must be valid addresses.",
    );
  }
  if (input.proxyCreationCode !== undefined && input.proxyCreationCodeHash !== undefined) {
    return refuse(
      "AMBIGUOUS_SAFE_PROXY_CODE",
      "Supply either proxy creation code or its hash, not both.",
    );
  }
  const singleton = checksumAddress(input.singleton);
  const proxyCreationCodeHash =
    input.proxyCreationCodeHash ??
    (input.proxyCreationCode === undefined
      ? undefined
      : keccak256(concat([input.proxyCreationCode, pad(singleton, { size: 32 })])));
  if (proxyCreationCodeHash === undefined) {
    return refuse(
      "MISSING_SAFE_PROXY_CODE",
      "Safe prediction requires the canonical proxy creation code or hash.",
    );
  }
  const initializerHash = keccak256(input.initializer);
  const salt = keccak256(
    encodeAbiParameters(
      [{ type: "bytes32" }, { type: "uint256" }],
      [initializerHash, input.saltNonce],
    ),
  );
  const create2Hash = keccak256(
    encodePacked(
      ["bytes1", "address", "bytes32", "bytes32"],
      ["0xff", checksumAddress(input.proxyFactory), salt, proxyCreationCodeHash],
    ),
  );
  return success({
    address: checksumAddress(slice(create2Hash, 12)),
    salt,
    initializerHash,
    proxyCreationCodeHash: proxyCreationCodeHash.toLowerCase() as Hex,
  });
}

/** What the code found at a predicted address says; an expected hash is compared as text. */
export function classifySafeDeployment(input: {
  predictedAddress: string;
  observedCode?: Hex;
  expectedCodeHash?: string;
}): SafeDeploymentClassification {
  const { predictedAddress, observedCode, expectedCodeHash } = input;
  if (observedCode === undefined || observedCode === "0x") {
    return { status: "UNDEPLOYED", predictedAddress };
  }
  const observedCodeHash = keccak256(observedCode);
  const status =
    expectedCodeHash !== undefined && expectedCodeHash !== observedCodeHash
      ? "CONFIGURATION_MISMATCH"
      : "DEPLOYED";
  return { status, predictedAddress, observedCodeHash };
}

/** The owners, initializer and predicted address of an account's Safe on one chain. */
export function deriveSafeAccountConfiguration(
  input: SafeAccountConfigurationInput,
): Result<SafeAccountConfiguration> {
  const ownerSet = normalizeSafeOwnerSet(input.owners);
  if (!ownerSet.ok) return ownerSet;
  const { owners, threshold } = ownerSet.value;
  const initializer = buildSafeInitializer({ ...input.setup, owners, threshold });
  if (!initializer.ok) return initializer;
  const prediction = predictSafeAddress({
    singleton: input.chain.singleton,
    proxyFactory: input.chain.proxyFactory,
    initializer: initializer.value,
    saltNonce: input.saltNonce,
    ...(input.chain.proxyCreationCodeHash === undefined
      ? {}
      : { proxyCreationCodeHash: input.chain.proxyCreationCodeHash }),
  });
  if (!prediction.ok) return prediction;
  return success({
    chainId: input.chain.chainId,
    owners,
    threshold,
    saltNonce: input.saltNonce,
    initializer: initializer.value,
    predictedAddress: prediction.value.address,
  });
}
