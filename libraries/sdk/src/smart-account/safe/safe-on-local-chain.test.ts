// The encodings proved against the real Safe, Safe 4337 module and EntryPoint contracts.
import { type Address, concat, encodeFunctionData, type Hex, keccak256, pad } from "viem";
import { beforeAll, describe, expect, it } from "vitest";
import { ownerKeyA, ownerKeyB } from "../test-support/development-keys.js";
import {
  artifacts,
  type LocalChain,
  ownerSigner,
  packUserOperation,
  startLocalChain,
} from "../test-support/local-chain.js";
import { requestNativeSafeApproval } from "./native-signing.js";
import {
  classifySafeDeployment,
  deriveSafeAccountConfiguration,
  predictSafeAddress,
} from "./safe-address.js";
import {
  encodeSafeExecuteUserOperation,
  encodeSafeExecuteUserOperationCalls,
  encodeSafeFactoryData,
} from "./safe-call-data.js";
import {
  ENTRY_POINT_V07,
  SAFE_4337_MODULE_V030,
  SAFE_4337_SETUP_DATA_V030,
  SAFE_MODULE_SETUP_V030,
  SAFE_PROXY_CREATION_CODE_HASH_V141,
  SAFE_PROXY_FACTORY_V141,
  SAFE_SINGLETON_V141,
} from "./safe-constants.js";
import {
  buildSafeOperationTypedData,
  encodeSafeOperationSignature,
  hashSafeOperationTypedData,
  type SafeOperationTypedData,
  serializeSafeOperationTypedData,
} from "./safe-operation.js";
import type { UserOperation, UserOperationValidity } from "./safe-records.js";

/**
 * The first owner signs in the tests that expect success. The second is a co-owner in the ordering
 * test and the outsider in the refusal test.
 */
const ownerA = ownerSigner(ownerKeyA);
const ownerB = ownerSigner(ownerKeyB);
const sepoliaSafes = {
  chainId: 11155111,
  singleton: SAFE_SINGLETON_V141,
  proxyFactory: SAFE_PROXY_FACTORY_V141,
  proxyCreationCodeHash: SAFE_PROXY_CREATION_CODE_HASH_V141,
};
// The set-up that enables the 4337 module, which also answers the Safe's fallback calls.
const with4337Module = {
  setupTo: SAFE_MODULE_SETUP_V030,
  setupData: SAFE_4337_SETUP_DATA_V030,
  fallbackHandler: SAFE_4337_MODULE_V030,
};
/**
 * At these limits the EntryPoint asks a Safe to prefund 1,360,000 gas at 10 gwei, which is 0.0136
 * ETH, so the 1 ETH sent to a Safe beforehand covers it with room for the value moved.
 */
const gas = {
  callGasLimit: 300_000n,
  verificationGasLimit: 1_000_000n,
  preVerificationGas: 60_000n,
  maxPriorityFeePerGas: 1_000_000_000n,
  maxFeePerGas: 10_000_000_000n,
};

/**
 * One chain serves all the tests and keeps its state between them. Each test therefore takes its
 * own salt nonce, because the factory cannot create a second proxy at the same address.
 */
let chain: LocalChain;

// The helpers below read `chain` when called, so it has to be running before the first test. The
// longer timeout allows for the start-up.
beforeAll(async () => {
  chain = await startLocalChain();
}, 120_000);

/**
 * Derives the configuration without touching the chain. The threshold stays 1 even with two
 * owners, so a single signature is enough to authorise an operation.
 */
function safeAccount(owners: readonly string[], saltNonce: bigint) {
  const configuration = deriveSafeAccountConfiguration({
    owners: { owners, threshold: 1 },
    setup: with4337Module,
    chain: sepoliaSafes,
    saltNonce,
  });
  // Turns a refused configuration into a test failure that carries the refusal's message, and
  // narrows the result so that `value` can be read.
  if (!configuration.ok) throw new Error(configuration.error.message);
  return configuration.value;
}

/**
 * Returns the derived address, not one read back from the transaction. Later reads at that address
 * therefore also test the prediction: had the proxy landed elsewhere, they would find no contract.
 */
async function deploySafe(owners: readonly string[], saltNonce: bigint): Promise<Address> {
  const { initializer, predictedAddress } = safeAccount(owners, saltNonce);
  await chain.send({
    to: SAFE_PROXY_FACTORY_V141,
    data: encodeSafeFactoryData(initializer, saltNonce),
  });
  return predictedAddress;
}

/**
 * The result type is the caller's claim: the cast checks nothing at run time, so `T` must match
 * what the contract function returns.
 */
function read<T>(
  address: Address,
  abi: typeof artifacts.safe.abi,
  functionName: string,
  args: unknown[] = [],
) {
  return chain.publicClient.readContract({ address, abi, functionName, args }) as Promise<T>;
}

/**
 * The EntryPoint counts nonces per sender and key. With key 0 the returned nonce is the plain
 * sequence number, which is 0 for a Safe that has sent nothing.
 */
async function entryPointNonce(sender: Address): Promise<bigint> {
  return read<bigint>(ENTRY_POINT_V07, artifacts.entryPoint.abi, "getNonce", [sender, 0n]);
}

/**
 * The chain id and module address form the signing domain, so they must be those the module sees
 * on chain. With others, the owner's signature would recover to a different address.
 */
function typedDataFor(operation: UserOperation, validity: UserOperationValidity) {
  return buildSafeOperationTypedData(
    operation,
    chain.chainId,
    SAFE_4337_MODULE_V030,
    ENTRY_POINT_V07,
    validity,
  );
}

/**
 * Rebuilds the packed operation from the signed message itself, so what is submitted cannot drift
 * from what was signed. The outer gas limit must exceed the operation's own limits, here 1,000,000
 * for verification and 300,000 for the call.
 */
async function handleOps(typedData: SafeOperationTypedData, signature: Hex): Promise<void> {
  await chain.send({
    to: ENTRY_POINT_V07,
    gas: 5_000_000n,
    data: encodeFunctionData({
      abi: artifacts.entryPoint.abi,
      functionName: "handleOps",
      args: [[packUserOperation(typedData.message, signature)], chain.deployer.address],
    }),
  });
}

describe("Safe accounts on a chain with the published deployments", () => {
  it("predicts with the init-code hash of the factory's proxy creation code", async () => {
    const creationCode = await read<Hex>(
      SAFE_PROXY_FACTORY_V141,
      artifacts.proxyFactory.abi,
      "proxyCreationCode",
    );
    expect(creationCode).toBe(artifacts.proxy.bytecode);
    // CREATE2 hashes the full init code: the creation code followed by the constructor argument,
    // which is the singleton's address left-padded to 32 bytes.
    expect(keccak256(concat([creationCode, pad(SAFE_SINGLETON_V141, { size: 32 })]))).toBe(
      SAFE_PROXY_CREATION_CODE_HASH_V141,
    );
    // Guards against reading the constant as the hash of the creation code alone, without the
    // constructor argument.
    expect(keccak256(creationCode)).not.toBe(SAFE_PROXY_CREATION_CODE_HASH_V141);
    const { initializer, predictedAddress } = safeAccount([ownerA.address], 3n);
    // The `undefined` must follow the spread to override the stored hash, which leaves the
    // creation code as the source of the prediction.
    const fromCode = predictSafeAddress({
      ...sepoliaSafes,
      proxyCreationCodeHash: undefined,
      proxyCreationCode: creationCode,
      initializer,
      saltNonce: 3n,
    });
    // A refused prediction makes this expression `false`, which cannot equal an address, so the
    // refusal fails the test too.
    expect(fromCode.ok && fromCode.value.address).toBe(predictedAddress);
  });

  it("creates the Safe at its predicted address, whatever order its owners came in", async () => {
    const forward = safeAccount([ownerA.address, ownerB.address], 1n);
    const backward = safeAccount([ownerB.address, ownerA.address], 1n);
    expect(backward.predictedAddress).toBe(forward.predictedAddress);
    // Read before the deployment below, since the same address must be seen first without code and
    // then with it.
    const observedCode = await chain.codeAt(forward.predictedAddress);
    expect(
      classifySafeDeployment({ predictedAddress: forward.predictedAddress, observedCode }).status,
    ).toBe("UNDEPLOYED");

    const address = await deploySafe([ownerB.address, ownerA.address], 1n);
    expect(address).toBe(forward.predictedAddress);
    const code = await chain.codeAt(address);
    expect(classifySafeDeployment({ predictedAddress: address, observedCode: code }).status).toBe(
      "DEPLOYED",
    );
    const owners = await read<Address[]>(address, artifacts.safe.abi, "getOwners");
    // Compared as sets, so the order in which the contract lists its owners does not matter.
    expect(new Set(owners)).toEqual(new Set([ownerA.address, ownerB.address]));
    expect(
      await read<boolean>(address, artifacts.safe.abi, "isModuleEnabled", [SAFE_4337_MODULE_V030]),
    ).toBe(true);
  });

  it("deploys a counterfactual Safe and moves value in one user operation its owner signed", async () => {
    const { initializer, predictedAddress: safe } = safeAccount([ownerA.address], 7n);
    // Ether can be sent to an address that has no code yet. The Safe needs it there in advance,
    // because it pays its own prefund and the 777 wei out of this balance.
    await chain.send({ to: safe, value: 10n ** 18n });
    const recipient: Address = "0x000000000000000000000000000000000000dEaD";
    const before = await chain.balanceOf(recipient);
    const operation: UserOperation = {
      sender: safe,
      nonce: 0n,
      factory: SAFE_PROXY_FACTORY_V141,
      factoryData: encodeSafeFactoryData(initializer, 7n),
      callData: encodeSafeExecuteUserOperation({ to: recipient, value: 777n, data: "0x" }),
      ...gas,
    };
    // A window the EntryPoint checks against the block time: open from 1 s, for an hour from now.
    const validity = { validAfter: 1, validUntil: Number((await chain.timestamp()) + 3600n) };
    const typedData = typedDataFor(operation, validity);
    const ownerSignature = await ownerA.signTypedData(typedData);
    const signature = encodeSafeOperationSignature(ownerSignature, validity);

    const packed = packUserOperation(typedData.message, signature);
    // The packed operation needs its signature even for hashing, because the module reads the
    // validity window from the signature's first 12 bytes.
    const onChainHash = await read<Hex>(
      SAFE_4337_MODULE_V030,
      artifacts.module.abi,
      "getOperationHash",
      [packed],
    );
    expect(onChainHash).toBe(hashSafeOperationTypedData(typedData));

    // Signed by a key that is not an owner, the same operation is refused.
    const stranger = encodeSafeOperationSignature(await ownerB.signTypedData(typedData), validity);
    // This attempt has to come before the valid one. Its revert undoes the deployment and leaves
    // nonce 0 unused, so the same typed data can still be submitted.
    await expect(handleOps(typedData, stranger)).rejects.toThrow();
    expect(await chain.codeAt(safe)).toBeUndefined();

    await handleOps(typedData, signature);
    expect(await chain.codeAt(safe)).toBeDefined();
    expect((await chain.balanceOf(recipient)) - before).toBe(777n);
  });

  it("runs a two-call batch through MultiSendCallOnly in one user operation", async () => {
    const safe = await deploySafe([ownerA.address], 11n);
    await chain.send({ to: safe, value: 10n ** 18n });
    const [first, second]: Address[] = [
      "0x000000000000000000000000000000000000bEEF",
      "0x000000000000000000000000000000000000CaFE",
    ];
    const operation: UserOperation = {
      sender: safe,
      nonce: await entryPointNonce(safe),
      callData: encodeSafeExecuteUserOperationCalls(
        [
          { to: first as Address, value: 11n, data: "0x" },
          { to: second as Address, value: 22n, data: "0x" },
        ],
        chain.chainId,
      ),
      ...gas,
    };
    // A `validUntil` of 0 means no expiry in ERC-4337, and a `validAfter` of 0 means no waiting
    // time.
    const validity = { validAfter: 0, validUntil: 0 };
    const typedData = typedDataFor(operation, validity);
    await handleOps(
      typedData,
      encodeSafeOperationSignature(await ownerA.signTypedData(typedData), validity),
    );
    // The two amounts differ, so a batch that swapped its recipients would fail here.
    expect(await chain.balanceOf(first as Address)).toBe(11n);
    expect(await chain.balanceOf(second as Address)).toBe(22n);
  });

  it("signs a sponsored operation the service prepared, and the chain accepts the signature", async () => {
    const safe = await deploySafe([ownerA.address], 12n);
    // With both fee fields at 0 the required prefund is 0 as well, so 1000 wei is plenty for the 5
    // wei transfer.
    await chain.send({ to: safe, value: 1000n });
    const recipient: Address = "0x0000000000000000000000000000000000001234";
    const validity = { validAfter: 0, validUntil: 0 };
    const prepared = typedDataFor(
      {
        sender: safe,
        nonce: await entryPointNonce(safe),
        callData: encodeSafeExecuteUserOperation({ to: recipient, value: 5n, data: "0x" }),
        callGasLimit: 200_000n,
        verificationGasLimit: 500_000n,
        preVerificationGas: 0n,
        maxPriorityFeePerGas: 0n,
        maxFeePerGas: 0n,
      },
      validity,
    );
    // A fixed clock for the approval exchange only: the prepared operation expires 60 seconds
    // after it, and the chain's block time plays no part.
    const now = 1_700_000_000_000;
    const posts: Record<string, unknown>[] = [];
    // The service's side of the exchange: it prepares the operation, then takes the signature.
    const post = async (body: Record<string, unknown>) => {
      posts.push(body);
      if (body.action === "prepare") {
        // The round trip through JSON gives the client plain parsed data, as a network reply
        // would. The hash keeps its `0x` but has upper-case digits, so the client must accept it
        // whatever its letter case.
        return JSON.parse(
          JSON.stringify({
            status: "awaitingSignature",
            operationHash: hashSafeOperationTypedData(prepared).toUpperCase().replace("0X", "0x"),
            typedData: serializeSafeOperationTypedData(prepared),
            expiresAt: now + 60_000,
          }),
        ) as unknown;
      }
      return { status: "inProgress" };
    };

    await requestNativeSafeApproval(post, {
      safe,
      signer: ownerA,
      chainId: 11155111,
      now: () => now,
    });

    expect(posts.map((body) => body.action)).toEqual(["prepare", "submit"]);
    expect(posts[0]).toEqual({ action: "prepare" });
    const signature = posts[1]?.signature as Hex;
    // The client posts the bare 65-byte signature. The validity window is added here, and it must
    // be the one inside the signed message.
    await handleOps(prepared, encodeSafeOperationSignature(signature, validity));
    expect(await chain.balanceOf(recipient)).toBe(5n);
  });
});
