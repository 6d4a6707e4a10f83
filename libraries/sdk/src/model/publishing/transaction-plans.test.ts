/*
 * Checks the plans for deploying a collection contract and for changing its metadata URI, then
 * their serialized form and the normalizers their values pass through. A planner turns loose input
 * into checksummed addresses, trimmed texts and big integers. Serialization then replaces each big
 * integer by a tagged object, because JSON has no such value. Most plan cases therefore compare
 * the serialized result, while one looks at the raw arguments to see the integers themselves. The
 * refusals are pinned by message.
 */
import { serializedPublishingTransactionPlanSchema } from "@quillmark/types";
import { describe, expect, it } from "vitest";
import { quillmarkSepoliaContracts } from "../contracts/quillmark-deployments.js";
import { canonicalFactoryAbi, canonicalTokenAbi } from "./contract-abis.js";
import {
  normalizeAddress,
  normalizeRoyaltyFeeBasisPoints,
  normalizeTokenId,
} from "./publishing-normalizers.js";
import {
  planDeployCanonicalContract,
  planSetContractMetadata,
  serializePublishingTransactionPlan,
  serializePublishingValue,
} from "./transaction-plans.js";

const owner = "0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed";
/**
 * The same address as above in its EIP-55 letter case; expecting this form shows that the planners
 * normalize what they are given.
 */
const checksummedOwner = "0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed";
const metadataUri = `ar://${"A".repeat(43)}`;
/**
 * Gives no factory, royalty or recipient, so the first case sees the defaults. The symbol is
 * written out, and matches what buildCollectionSymbol would make of the name: "SaltIron" cut to
 * "SaltI", then upper-cased.
 */
const deployment = {
  initialOwner: owner,
  contractName: "Salt & Iron",
  contractSymbol: "SALTI",
  metadataUri,
};

describe("planDeployCanonicalContract", () => {
  it("plans the factory call of the sandbox chain, serialized with a tagged default royalty", () => {
    // The expected arguments show the defaults: 1000 basis points as the royalty, and the initial
    // owner again as its recipient in the last place.
    const serialized = serializePublishingTransactionPlan(planDeployCanonicalContract(deployment));
    expect(serialized).toEqual({
      id: "deploy-canonical-contract",
      label: "Deploy canonical token contract",
      contractAddress: quillmarkSepoliaContracts.factory,
      abi: canonicalFactoryAbi,
      functionName: "deployQuillmarkERC721",
      args: [
        checksummedOwner,
        "Salt & Iron",
        "SALTI",
        metadataUri,
        { __type: "bigint", value: "1000" },
        checksummedOwner,
      ],
    });
    // toEqual treats a member that is undefined like an absent one, so the absence of value needs
    // an expectation of its own.
    expect(serialized).not.toHaveProperty("value");
    // What the host sends as an intent's plan is what the shared record accepts.
    expect(serializedPublishingTransactionPlanSchema.parse(serialized)).toEqual(serialized);
  });

  it("trims names, takes a given factory, royalty and recipient, and refuses what is missing", () => {
    const factory = "0x0000000000000000000000000000000000000abc";
    const recipient = "0x00000000000000000000000000000000000000ff";
    const plan = planDeployCanonicalContract({
      ...deployment,
      contractName: "  Salt & Iron ",
      metadataUri: ` ${metadataUri} `,
      factoryAddress: factory,
      royaltyFeeBasisPoints: "250",
      royaltyRecipient: recipient,
    });
    // The given factory is in lower case and the plan holds the checksummed form, so the expected
    // address goes through the same normalizer.
    expect(plan.contractAddress).toBe(normalizeAddress(factory));
    expect(plan.args).toEqual([
      checksummedOwner,
      "Salt & Iron",
      "SALTI",
      metadataUri,
      250n,
      normalizeAddress(recipient),
    ]);
    // One above the highest royalty allowed, 10000. The call is wrapped in a function because
    // toThrow has to run it to catch the error.
    expect(() =>
      planDeployCanonicalContract({ ...deployment, royaltyFeeBasisPoints: 10001 }),
    ).toThrow("Royalty fee basis points must be less than or equal to 10000.");
    expect(() => planDeployCanonicalContract({ ...deployment, contractSymbol: "  " })).toThrow(
      "The contract symbol must not be empty.",
    );
    expect(() => planDeployCanonicalContract({ ...deployment, initialOwner: "0x12" })).toThrow(
      "Expected a valid EVM address",
    );
  });
});

it("planSetContractMetadata calls setContractURI on the checksummed collection contract", () => {
  const plan = planSetContractMetadata({ canonicalContractAddress: owner, metadataUri });
  expect(serializePublishingTransactionPlan(plan)).toEqual({
    id: "set-contract-metadata",
    label: "Update canonical contract metadata",
    contractAddress: checksummedOwner,
    abi: canonicalTokenAbi,
    functionName: "setContractURI",
    args: [metadataUri],
  });
  // A URI of one space trims to nothing and is refused while planning, before there is any call to
  // send.
  expect(() =>
    planSetContractMetadata({ canonicalContractAddress: owner, metadataUri: " " }),
  ).toThrow("The metadata URI must not be empty.");
});

// The plan cases compare with these same constants and would not notice a changed entry, so the
// names and their order are pinned here.
it("the fragment lists hold the factory's two entries and the token's ten", () => {
  expect(canonicalFactoryAbi.map((entry) => entry.name)).toEqual([
    "deployQuillmarkERC721",
    "CanonicalTokenContractDeployed",
  ]);
  expect(canonicalTokenAbi.map((entry) => entry.name)).toEqual([
    "setContractURI",
    "mint",
    "appendVersion",
    "authorizedEditionsProxy",
    "latestTokenId",
    "latestVersion",
    "Transfer",
    "VersionAppended",
    "ContractURIUpdated",
    "MetadataUpdate",
  ]);
});

describe("serialization of plan values", () => {
  // The digits are kept as text, which holds integers of any size exactly, and the sign stays in
  // it, as -5n shows.
  it("tags big integers at any depth and keeps JSON's own values", () => {
    expect(
      serializePublishingValue({ id: 7n, list: [-5n, "x", 1, true, null], nested: { zero: 0n } }),
    ).toEqual({
      id: { __type: "bigint", value: "7" },
      list: [{ __type: "bigint", value: "-5" }, "x", 1, true, null],
      nested: { zero: { __type: "bigint", value: "0" } },
    });
    // JSON has no undefined, so at the top level it comes out as the text "undefined".
    expect(serializePublishingValue(undefined)).toBe("undefined");
  });

  // 0n is falsy, so a plain truthiness test in the serializer would drop the value; this case
  // guards against that.
  it("writes a value of zero", () => {
    const plan = { ...planSetContractMetadata({ canonicalContractAddress: owner, metadataUri }) };
    expect(serializePublishingTransactionPlan({ ...plan, value: 0n }).value).toEqual({
      __type: "bigint",
      value: "0",
    });
  });
});

describe("normalizers", () => {
  // An absent royalty takes the default of 1000, whereas an empty text converts to zero, which is
  // a valid royalty. Spaces around the digits are accepted.
  it.each([
    [undefined, 1000n],
    [0, 0n],
    ["10000", 10000n],
    [" 25 ", 25n],
    ["", 0n],
    [7n, 7n],
  ] as const)("royalty %s is taken", (value, expected) => {
    expect(normalizeRoyaltyFeeBasisPoints(value)).toBe(expected);
  });

  // 10001 passes the shared integer check and fails at the maximum. "-1" is valid decimal text,
  // becomes -1n and is refused for being below zero, with the label in lower case opening the
  // message.
  it.each([
    [10001, "Royalty fee basis points must be less than or equal to 10000."],
    ["-1", "royalty fee basis points must be non-negative."],
  ])("royalty %j is refused", (value, message) => {
    expect(() => normalizeRoyaltyFeeBasisPoints(value)).toThrow(message);
  });

  it("takes token ids above zero and names its label in the refusal", () => {
    expect(normalizeTokenId("1")).toBe(1n);
    expect(() => normalizeTokenId("0")).toThrow("token id must be positive.");
    // An empty text converts to zero, so it gets the same refusal as "0"; a token id may not be
    // zero, unlike a royalty.
    expect(() => normalizeTokenId("")).toThrow("token id must be positive.");
    expect(() => normalizeTokenId(0, "version")).toThrow("version must be positive.");
  });

  it("fails with the conversion's own error for what is no decimal integer", () => {
    // The three texts fail the decimal pattern, "0x10" among them although BigInt alone would read
    // it as 16. The number 1.5 skips the pattern and is refused by BigInt itself, so only the word
    // common to both messages is matched.
    for (const value of ["0x10", "1.5", "5n", 1.5]) {
      expect(() => normalizeTokenId(value)).toThrow(/BigInt/);
    }
  });
});
