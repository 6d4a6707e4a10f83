/*
 * Pins the contents of the shipped interface tables, which are long hand-kept data where a lost,
 * moved or mistyped entry would otherwise be hard to see. The tests read the tables through one
 * record keyed by a readable name, and use small helpers to take names and inputs from any kind of
 * entry and to walk parameters down into structs. They go from counts and mutabilities to
 * parameter types, then to entry order, and finally to function selectors. Expected values are
 * written out rather than derived from the tables, so a deliberate change to a table needs a
 * matching change here.
 */
import { keccak256, slice, stringToBytes, toFunctionSelector } from "viem";
import { describe, expect, it } from "vitest";
import type { AbiEntry, AbiParameter } from "./index.js";
import {
  quillmarkAuthorizedEditionsContractV1Artifact,
  quillmarkCanonicalTokenContractFactoryV1Artifact,
  quillmarkCanonicalTokenContractV1Artifact,
  quillmarkSettingsV1Artifact,
  tarnProtocolStakingAccumulatorAbi,
  tarnProtocolStakingPoolAbi,
  tarnProtocolStakingPoolFactoryAbi,
  tarnProtocolStakingRegistryAbi,
} from "./index.js";

/**
 * This order is used twice: as the columns of the expected counts and as the ranking of kinds in
 * the staking tables. Moving a kind changes the meaning of both.
 */
const kinds: readonly AbiEntry["type"][] = ["constructor", "receive", "function", "event", "error"];
/**
 * Constructors and receive entries have no name and give the empty text, which lets them be
 * compared and printed like the others.
 */
const nameOf = (entry: AbiEntry) => ("name" in entry ? entry.name : "");
const inputsOf = (entry: AbiEntry) => ("inputs" in entry ? entry.inputs : []);
const namesOfKind = (abi: readonly AbiEntry[], kind: AbiEntry["type"]) =>
  abi.filter((entry) => entry.type === kind).map(nameOf);

/**
 * Yields every parameter with the entry it belongs to: inputs before a function's outputs, and a
 * struct before its own fields. The expected lists below depend on this order.
 */
function* parametersOf(abi: readonly AbiEntry[]): Generator<[AbiEntry, AbiParameter]> {
  const walk = function* (
    entry: AbiEntry,
    parameters: readonly AbiParameter[],
  ): Generator<[AbiEntry, AbiParameter]> {
    for (const parameter of parameters) {
      yield [entry, parameter] as [AbiEntry, AbiParameter];
      // A parameter without components ends the descent here, while nested structs are followed to
      // any depth.
      yield* walk(entry, parameter.components ?? []);
    }
  };
  for (const entry of abi) {
    yield* walk(entry, inputsOf(entry));
    if (entry.type === "function") yield* walk(entry, entry.outputs);
  }
}

/**
 * The order of the keys decides the order in which differences are collected across tables. The
 * keys also serve as test titles and, through TableName, as the only names a row may use.
 */
const tables = {
  "canonical token": quillmarkCanonicalTokenContractV1Artifact.abi,
  "canonical token factory": quillmarkCanonicalTokenContractFactoryV1Artifact.abi,
  "authorized editions": quillmarkAuthorizedEditionsContractV1Artifact.abi,
  settings: quillmarkSettingsV1Artifact.abi,
  "staking registry": tarnProtocolStakingRegistryAbi.abi,
  "staking pool factory": tarnProtocolStakingPoolFactoryAbi.abi,
  "staking pool": tarnProtocolStakingPoolAbi.abi,
  "staking accumulator": tarnProtocolStakingAccumulatorAbi.abi,
} satisfies Record<string, readonly AbiEntry[]>;
type TableName = keyof typeof tables;

describe("the interface tables", () => {
  // The five numbers follow the order of kinds: constructor, receive, function, event, error. They
  // add up to the total before them, as in 98 = 1 + 0 + 51 + 21 + 25 for the canonical token. The
  // settings table has no constructor, and only the accumulator has a receive entry.
  it.each<[TableName, number, [number, number, number, number, number]]>([
    ["canonical token", 98, [1, 0, 51, 21, 25]],
    ["canonical token factory", 27, [1, 0, 10, 4, 12]],
    ["authorized editions", 91, [1, 0, 42, 16, 32]],
    ["settings", 39, [0, 0, 20, 9, 10]],
    ["staking registry", 66, [1, 0, 43, 14, 8]],
    ["staking pool factory", 26, [1, 0, 15, 9, 1]],
    ["staking pool", 51, [1, 0, 32, 9, 9]],
    ["staking accumulator", 13, [1, 1, 3, 2, 6]],
  ])("the %s table holds %i entries of each kind in their number", (table, total, counts) => {
    const abi: readonly AbiEntry[] = tables[table];
    expect(abi).toHaveLength(total);
    expect(kinds.map((kind) => abi.filter((entry) => entry.type === kind).length)).toEqual(counts);
    // A fallback has no column in kinds, so its absence is stated separately.
    expect(abi.some((entry) => entry.type === "fallback")).toBe(false);
  });

  // Each row adds up to the function count above: 29 + 21 + 1 = 51 for the canonical token. A
  // mutability that does not occur must be left out of the row, not given as 0, because only those
  // met become keys of the tally.
  it.each<[TableName, Record<string, number>]>([
    ["canonical token", { view: 29, nonpayable: 21, pure: 1 }],
    ["canonical token factory", { view: 5, nonpayable: 5 }],
    ["authorized editions", { view: 24, nonpayable: 16, pure: 2 }],
    ["settings", { view: 10, nonpayable: 9, payable: 1 }],
  ])("the %s functions have the mutabilities of the contract", (table, counts) => {
    const found: Record<string, number> = {};
    for (const entry of tables[table] as readonly AbiEntry[]) {
      if (entry.type === "function") {
        found[entry.stateMutability] = (found[entry.stateMutability] ?? 0) + 1;
      }
    }
    expect(found).toEqual(counts);
  });

  it("keeps every event named, every event input flagged and no event anonymous", () => {
    for (const abi of Object.values(tables) as (readonly AbiEntry[])[]) {
      for (const entry of abi) {
        if (entry.type !== "event") continue;
        expect(entry.anonymous).toBe(false);
        // The field is optional in AbiParameter, so the compiler would accept an event input
        // without it; this check does not.
        for (const input of entry.inputs) expect(typeof input.indexed).toBe("boolean");
      }
      for (const [entry, parameter] of parametersOf(abi)) {
        // Fails even on a flag set to false, since the property itself must be absent outside
        // events.
        if (entry.type !== "event") expect(parameter).not.toHaveProperty("indexed");
      }
    }
  });

  it("gives every parameter its type as internal type but the two structs and the payable address", () => {
    const exceptions: string[] = [];
    for (const [table, abi] of Object.entries(tables) as [string, readonly AbiEntry[]][]) {
      for (const [entry, parameter] of parametersOf(abi)) {
        if (parameter.internalType !== parameter.type) {
          // An unnamed parameter leaves a space before the colon, as in the expected line for
          // getStakingInfoForUser, whose output has no name.
          exceptions.push(`${table} ${nameOf(entry)} ${parameter.name}: ${parameter.internalType}`);
        }
      }
    }
    // Listed in the order of the tables record and, within a table, in the order of the walk. A
    // new struct, enum or contract type in a signature would add a line here.
    expect(exceptions).toEqual([
      "canonical token tokenOverrides configuration: struct IQuillmarkCanonicalToken.TokenOverrides",
      "authorized editions withdrawETH recipient: address payable",
      "staking registry getStakingInfoForUser : struct ITarnStakingRegistry.Info",
    ]);
    // Picks tuples by their components rather than by their type text. The walk also yields the
    // fields, but these have no components of their own and drop out.
    const tuples = [...Object.values(tables)].flatMap((abi) =>
      [...parametersOf(abi as readonly AbiEntry[])].filter(([, parameter]) => parameter.components),
    );
    expect(tuples.map(([, tuple]) => tuple.components?.map((field) => field.name))).toEqual([
      ["operatorOverridden", "operator", "proceedsRecipient", "royaltyRecipient"],
      ["name", "symbol", "stakingAddress", "rewardAddress"],
    ]);
  });
});

describe("the order of the tables", () => {
  // The order of the maker's build tool: constructor, functions, events, errors; by name in
  // code-unit order (upper case first); of two overloads, the one with fewer inputs first.
  it.each<TableName>(["canonical token", "canonical token factory", "authorized editions"])(
    "the %s table follows its build tool's order",
    (table) => {
      const abi: readonly AbiEntry[] = tables[table];
      // Functions rank before events here. Unlike kinds, the list leaves out receive, which none
      // of these three tables holds.
      const rank = (entry: AbiEntry) =>
        ["constructor", "function", "event", "error"].indexOf(entry.type);
      // Comparing neighbours is enough, because the order carries over from pair to pair.
      for (let index = 1; index < abi.length; index += 1) {
        const [before, after] = [abi[index - 1] as AbiEntry, abi[index] as AbiEntry];
        // A zero passes the decision on to the next criterion: kind, then name, then number of
        // inputs. The two safeTransferFrom entries give 0, 0 and 3 - 4 = -1. Two entries equal in
        // all three give 0, which fails below, so an accidental duplicate is caught too.
        const order =
          rank(before) - rank(after) ||
          (nameOf(before) < nameOf(after) ? -1 : nameOf(before) > nameOf(after) ? 1 : 0) ||
          inputsOf(before).length - inputsOf(after).length;
        expect(order, `${nameOf(before)} before ${nameOf(after)}`).toBeLessThan(0);
      }
    },
  );

  it("keeps both overloads, the one with fewer inputs first", () => {
    const overloads = (abi: readonly AbiEntry[], name: string) =>
      abi.filter((entry) => nameOf(entry) === name).map((entry) => inputsOf(entry).length);
    expect(overloads(tables["canonical token"], "safeTransferFrom")).toEqual([3, 4]);
    expect(overloads(tables["authorized editions"], "totalSupply")).toEqual([0, 1]);
    // Names compare by code unit, where "M" comes before every lower-case letter, so the constant
    // leads the functions.
    expect(namesOfKind(tables["authorized editions"], "function")[0]).toBe("MAX_BATCH_SIZE");
  });

  it("orders the settings table errors, events, functions, with the keys of every record sorted", () => {
    const abi: readonly AbiEntry[] = tables.settings;
    const rank = (entry: AbiEntry) => ["error", "event", "function"].indexOf(entry.type);
    for (let index = 1; index < abi.length; index += 1) {
      const [before, after] = [abi[index - 1] as AbiEntry, abi[index] as AbiEntry];
      // Equal names of one kind count as 1 and fail, so this table may hold neither duplicates nor
      // overloads.
      const order = rank(before) - rank(after) || (nameOf(before) < nameOf(after) ? -1 : 1);
      expect(order, `${nameOf(before)} before ${nameOf(after)}`).toBeLessThan(0);
    }
    expect(namesOfKind(abi, "function")[0]).toBe("UPGRADE_INTERFACE_VERSION");
    // Gathers the entries and, through the walk, every parameter at any depth, so that one loop
    // checks the keys of all of them.
    const records: object[] = [...abi, ...[...parametersOf(abi)].map(([, parameter]) => parameter)];
    for (const record of records) {
      const keys = Object.keys(record);
      // The keys are copied before sorting because sort works in place and would otherwise change
      // the very list under test. An error entry, for example, must be written as inputs, name,
      // type.
      expect(keys).toEqual([...keys].sort());
    }
  });

  it("groups the staking tables by kind and keeps the protocol's own order within a kind", () => {
    for (const table of [
      "staking registry",
      "staking pool factory",
      "staking pool",
      "staking accumulator",
    ] as const) {
      // Turns each entry into the index of its kind. The accumulator gives 0, 1, then three 2s,
      // two 3s and six 4s, which equals its own sorted copy. Names play no part here, so the order
      // within a kind is pinned by the full lists below.
      const ranks = (tables[table] as readonly AbiEntry[]).map((entry) =>
        kinds.indexOf(entry.type),
      );
      expect(ranks).toEqual([...ranks].sort((left, right) => left - right));
    }
    // The spread groups only keep the list compact; together they form one flat list of all 43
    // functions in table order.
    expect(namesOfKind(tables["staking registry"], "function")).toEqual([
      ...["DEFAULT_ADMIN_ROLE", "ENS_SETTER_ROLE", "STAKING_CONFIG_SETTER_ROLE"],
      ...["STAKING_INFO_SETTER_ROLE", "STAKING_STAT_SETTER_ADMIN_ROLE", "STAKING_STAT_SETTER_ROLE"],
      ...["SWAP_POOL_SETTER_ROLE", "decreaseAmountStaked", "getDefaultPayee"],
      ...[
        "getDeflationaryPercentage",
        "getDiscountPercentage",
        "getPeriodLength",
        "getTarnAddress",
      ],
      ...["getRewardAccumulatorAddressForUser", "getRoleAdmin", "getRoleMember"],
      ...["getRoleMemberCount", "getStakingAddressForUser", "getStakingInfoForUser", "getSwapPool"],
      ...[
        "getTotalAmountStakedByUser",
        "getTotalAmountStakedOnUser",
        "getUsersForStakingAddresses",
      ],
      ...["getWethAddress", "grantRole", "hasRole", "increaseAmountStaked", "initialize"],
      ...["proxiableUUID", "renounceRole", "revokeRole", "setDefaultPayee"],
      ...["setDeflationaryPercentage", "setDiscountPercentage", "setPeriodLength", "setResolver"],
      ...["setReverseRegistrar", "setStakingAddresses", "setSwapPool", "supportsInterface"],
      ...["transferTarnFrom", "upgradeTo", "upgradeToAndCall"],
    ]);
    expect(namesOfKind(tables["staking pool factory"], "function")).toEqual([
      ...["acceptOwnership", "deployStaking", "getTarnStakingTemplateAddress"],
      ...["getStakingRegistryAddress", "implementation", "initialize", "owner", "pendingOwner"],
      ...["proxiableUUID", "renounceOwnership", "setTarnStakingTemplate", "setStakingRegistry"],
      ...["transferOwnership", "upgradeTo", "upgradeToAndCall"],
    ]);
    // This order is not alphabetical: TarnStakingTemplateUpdated stands before
    // StakingContractCreated, so sorting the table by name would fail here.
    expect(namesOfKind(tables["staking pool factory"], "event")).toEqual([
      ...["AdminChanged", "BeaconUpgraded", "Initialized", "OwnershipTransferStarted"],
      ...["OwnershipTransferred", "TarnStakingTemplateUpdated", "StakingContractCreated"],
      ...["StakingRegistryUpdated", "Upgraded"],
    ]);
  });
});

describe("the selectors callers rely on", () => {
  // Computes a selector from the signature text alone, as the first four bytes of its keccak-256
  // hash, so the expected value owes nothing to the table.
  const selectorOfText = (signature: string) => slice(keccak256(stringToBytes(signature)), 0, 4);

  it.each<[TableName, string]>([
    ["canonical token", "setContractURI(string)"],
    ["canonical token", "mint(address,string)"],
    ["canonical token", "appendVersion(uint256,string)"],
    [
      "canonical token factory",
      "deployQuillmarkERC721(address,string,string,string,uint96,address)",
    ],
    ["authorized editions", "setMarketplaceApproval(address,bool)"],
    ["authorized editions", "createToken(uint256,uint256,uint256,bool)"],
  ])("the %s table's entry gives the selector of %s", (table, signature) => {
    // Takes the text before the first parenthesis: "mint(address,string)" gives "mint".
    const name = signature.slice(0, signature.indexOf("("));
    const entries = (tables[table] as readonly AbiEntry[]).filter(
      (entry) => entry.type === "function" && entry.name === name,
    );
    // The name must be unique for entries[0] to be the function meant. An overloaded one such as
    // safeTransferFrom could not be added as a row.
    expect(entries).toHaveLength(1);
    // The left side builds the signature from the table's name and input types. A wrong type or a
    // swapped pair of different types changes the selector, while parameter names and outputs have
    // no influence on it.
    expect(toFunctionSelector(entries[0] as Parameters<typeof toFunctionSelector>[0])).toBe(
      selectorOfText(signature),
    );
  });
});
