// Test-only: a local chain inside the test process (no port) with Sepolia's chain id, carrying the
// Safe 1.4.1, Safe 4337 module 0.3.0 and EntryPoint v0.7 deployments at their published addresses.
// Every contract comes from its npm artifact and is created the way it was published: the Safe
// contracts through the Safe singleton factory, the EntryPoint and the module contracts through the
// deterministic deployment proxy. Start it once per test file.
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import {
  type Abi,
  type Address,
  concat,
  createPublicClient,
  createWalletClient,
  custom,
  type EIP1193RequestFn,
  encodeAbiParameters,
  getAddress,
  getContractAddress,
  type Hex,
  type PublicClient,
  pad,
  type WalletClient,
} from "viem";
import { type PrivateKeyAccount, privateKeyToAccount } from "viem/accounts";
import { sepolia } from "viem/chains";
import type { SafeOperationSigner } from "../safe/native-signing.js";
import {
  ENTRY_POINT_V07,
  SAFE_4337_MODULE_V030,
  SAFE_MODULE_SETUP_V030,
  SAFE_MULTISEND_CALL_ONLY_V141,
  SAFE_PROXY_FACTORY_V141,
  SAFE_SINGLETON_V141,
} from "../safe/safe-constants.js";
import type { SafeOperationMessage, SafeOperationTypedData } from "../safe/safe-operation.js";
import { deployerKey } from "./development-keys.js";

const require = createRequire(import.meta.url);

interface Artifact {
  abi: Abi;
  bytecode: Hex;
}

const artifact = (path: string): Artifact => require(path) as Artifact;
const safeContracts = "@safe-global/safe-contracts/build/artifacts/contracts";
const safe4337 = "@safe-global/safe-4337/build/artifacts/contracts";

export const artifacts = {
  safe: artifact(`${safeContracts}/Safe.sol/Safe.json`),
  proxyFactory: artifact(`${safeContracts}/proxies/SafeProxyFactory.sol/SafeProxyFactory.json`),
  proxy: artifact(`${safeContracts}/proxies/SafeProxy.sol/SafeProxy.json`),
  multiSendCallOnly: artifact(
    `${safeContracts}/libraries/MultiSendCallOnly.sol/MultiSendCallOnly.json`,
  ),
  module: artifact(`${safe4337}/Safe4337Module.sol/Safe4337Module.json`),
  moduleSetup: artifact(`${safe4337}/SafeModuleSetup.sol/SafeModuleSetup.json`),
  entryPoint: artifact("@account-abstraction/contracts/artifacts/EntryPoint.json"),
};

/** Where the deterministic deployment proxy lives on every chain that has it. */
const deploymentProxy: Address = "0x4e59b44847b379578588920ca78fbf26c0b4956c";
/** The salt the EntryPoint v0.7 was published with. */
const entryPointSalt: Hex = "0x90d8084deab30c2a37c45e8d47f49f2f7965183cb6990a98943ef94940681de3";
const zeroSalt: Hex = pad("0x00", { size: 32 });

export interface LocalChain {
  chainId: number;
  publicClient: PublicClient;
  /** Sends as the funded deployer account. */
  walletClient: WalletClient;
  deployer: PrivateKeyAccount;
  /** Sends a transaction as the deployer and answers its receipt; a reverted one fails. */
  send(transaction: { to: Address; data?: Hex; value?: bigint; gas?: bigint }): Promise<void>;
  codeAt(address: Address): Promise<Hex | undefined>;
  balanceOf(address: Address): Promise<bigint>;
  timestamp(): Promise<bigint>;
}

interface HardhatRuntime {
  network: { provider: { request: EIP1193RequestFn } };
}

function loadHardhat(): HardhatRuntime {
  // Hardhat reads its configuration when it is first loaded, wherever the tests run from.
  process.env.HARDHAT_CONFIG = fileURLToPath(new URL("./hardhat.config.cjs", import.meta.url));
  process.env.HARDHAT_DISABLE_TELEMETRY_PROMPT = "true";
  return require("hardhat") as HardhatRuntime;
}

/** A fresh local chain with the Safe and 4337 deployments in place. */
export async function startLocalChain(): Promise<LocalChain> {
  const { provider } = loadHardhat().network;
  // A process that ran another test file keeps its chain: begin from the genesis block again.
  await provider.request({ method: "hardhat_reset", params: [] } as never);
  const transport = custom(provider);
  const publicClient = createPublicClient({ chain: sepolia, transport });
  const deployer = privateKeyToAccount(deployerKey);
  const walletClient = createWalletClient({ account: deployer, chain: sepolia, transport });

  async function waitFor(hash: Hex): Promise<void> {
    // The chain mines every transaction at once, so its receipt is there already.
    const receipt = await publicClient.getTransactionReceipt({ hash });
    if (receipt.status !== "success") throw new Error(`The transaction ${hash} reverted.`);
  }

  const chain: LocalChain = {
    chainId: await publicClient.getChainId(),
    publicClient,
    walletClient,
    deployer,
    async send(transaction) {
      await waitFor(
        await walletClient.sendTransaction({ ...transaction, account: deployer, chain: sepolia }),
      );
    },
    codeAt: (address) => publicClient.getCode({ address }),
    balanceOf: (address) => publicClient.getBalance({ address }),
    async timestamp() {
      return (await publicClient.getBlock()).timestamp;
    },
  };
  await deploySafeContracts(chain, waitFor);
  return chain;
}

async function deploySafeContracts(chain: LocalChain, waitFor: (hash: Hex) => Promise<void>) {
  // The Safe singleton factory from its presigned deployment for this chain id.
  const factory = require(
    `@safe-global/safe-singleton-factory/artifacts/${chain.chainId}/deployment.json`,
  ) as {
    gasPrice: number;
    gasLimit: number;
    signerAddress: Address;
    transaction: Hex;
    address: Address;
  };
  await chain.send({
    to: factory.signerAddress,
    value: BigInt(factory.gasPrice) * BigInt(factory.gasLimit),
  });
  await waitFor(
    await chain.publicClient.sendRawTransaction({ serializedTransaction: factory.transaction }),
  );
  const factoryCode = await chain.codeAt(factory.address);
  if (factoryCode === undefined) throw new Error("The Safe singleton factory was not created.");
  // The deterministic deployment proxy is the same program as the singleton factory.
  await chain.publicClient.request({
    method: "hardhat_setCode",
    params: [deploymentProxy, factoryCode],
  } as never);

  async function create2(via: Address, salt: Hex, initCode: Hex, expected: Address) {
    const address = getContractAddress({ opcode: "CREATE2", from: via, salt, bytecode: initCode });
    if (getAddress(address) !== expected) {
      throw new Error(`A contract meant for ${expected} would land at ${address}.`);
    }
    await chain.send({ to: via, data: concat([salt, initCode]), gas: 16_000_000n });
    if ((await chain.codeAt(expected)) === undefined)
      throw new Error(`No contract at ${expected}.`);
  }

  await create2(factory.address, zeroSalt, artifacts.safe.bytecode, SAFE_SINGLETON_V141);
  await create2(
    factory.address,
    zeroSalt,
    artifacts.proxyFactory.bytecode,
    SAFE_PROXY_FACTORY_V141,
  );
  await create2(
    factory.address,
    zeroSalt,
    artifacts.multiSendCallOnly.bytecode,
    SAFE_MULTISEND_CALL_ONLY_V141,
  );
  await create2(deploymentProxy, entryPointSalt, artifacts.entryPoint.bytecode, ENTRY_POINT_V07);
  const moduleInitCode = concat([
    artifacts.module.bytecode,
    encodeAbiParameters([{ type: "address" }], [ENTRY_POINT_V07]),
  ]);
  await create2(deploymentProxy, zeroSalt, moduleInitCode, SAFE_4337_MODULE_V030);
  await create2(deploymentProxy, zeroSalt, artifacts.moduleSetup.bytecode, SAFE_MODULE_SETUP_V030);
}

/** The EntryPoint v0.7's packed form of a signed operation, from the message its owner signed. */
export function packUserOperation(message: SafeOperationMessage, signature: Hex) {
  const pair = (high: bigint, low: bigint) =>
    concat([
      pad(`0x${high.toString(16)}`, { size: 16 }),
      pad(`0x${low.toString(16)}`, { size: 16 }),
    ]);
  return {
    sender: message.safe,
    nonce: message.nonce,
    initCode: message.initCode,
    callData: message.callData,
    accountGasLimits: pair(message.verificationGasLimit, message.callGasLimit),
    preVerificationGas: message.preVerificationGas,
    gasFees: pair(message.maxPriorityFeePerGas, message.maxFeePerGas),
    paymasterAndData: message.paymasterAndData,
    signature,
  };
}

/** A Safe owner key as the library's local signer. */
export function ownerSigner(key: Hex): SafeOperationSigner & { account: PrivateKeyAccount } {
  const account = privateKeyToAccount(key);
  return {
    account,
    address: account.address,
    signTypedData: (typedData: SafeOperationTypedData) =>
      account.signTypedData({
        ...typedData,
        // The encoder types a `uint256` as a big integer; the signed bytes are the same.
        domain: { ...typedData.domain, chainId: BigInt(typedData.domain.chainId) },
      }),
  };
}
