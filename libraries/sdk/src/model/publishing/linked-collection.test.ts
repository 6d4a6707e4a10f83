/*
 * Runs "linkedCollection" on in-memory projects whose publishing settings sit on the collection,
 * on the project or on neither. Each table row gives the collection's own settings, the project's
 * settings, the chain asked for and whether a link is expected. The last test lets two collections
 * match at once, so that only their order decides.
 */
import { describe, expect, it } from "vitest";
import { inMemoryProject } from "../test-support/in-memory-project.js";
import type { Project, ProjectCollection, QuillmarkPublishingConfig } from "../types.js";
import { linkedCollection } from "./linked-collection.js";

/**
 * Mixed case on purpose: the first row stores the lowercase form and is asked for this one, so it
 * links only if both sides are lowercased.
 */
const contract = "0xAbC0000000000000000000000000000000000001";

/**
 * Passing undefined for "own" differs from passing settings without a contract. Undefined falls
 * back to the project's settings, while { authorName: "Ada" } hides them whole, including their
 * contract address.
 */
function publishedProject(
  own: QuillmarkPublishingConfig | undefined,
  projectSettings: QuillmarkPublishingConfig | undefined,
): Project {
  const project = inMemoryProject(
    {},
    {
      collections: [{ id: "draft", title: "Draft" }],
      ...(projectSettings ? { config: { publishing: { quillmark: projectSettings } } } : {}),
    },
  );
  // Without own settings the member stays unset, which lets the lookup reach the project's.
  if (own) (project.collections[0] as ProjectCollection).publishing = { quillmark: own };
  return project;
}

describe("linkedCollection", () => {
  it.each([
    [
      "links the same contract in other letter case",
      { canonicalContractAddress: contract.toLowerCase() },
      undefined,
      "ETH_SEPOLIA",
      true,
    ],
    [
      "links settings that name no chain",
      { canonicalContractAddress: contract },
      undefined,
      "ETH_MAINNET",
      true,
    ],
    [
      "links the Sepolia chain id to its chain",
      { canonicalContractAddress: contract, chainId: 11155111 },
      undefined,
      "ETH_SEPOLIA",
      true,
    ],
    [
      "does not link a contract on another chain",
      { canonicalContractAddress: contract, chainId: 1 },
      undefined,
      "ETH_SEPOLIA",
      false,
    ],
    [
      "links through the project's settings",
      undefined,
      { canonicalContractAddress: contract, chainId: 1 },
      "ETH_MAINNET",
      true,
    ],
    [
      "does not look at the project's settings when the collection has its own",
      { authorName: "Ada" },
      { canonicalContractAddress: contract },
      "ETH_MAINNET",
      false,
    ],
    [
      "does not link another contract",
      { canonicalContractAddress: "0xdef" },
      undefined,
      "ETH_MAINNET",
      false,
    ],
    ["does not link a collection without settings", undefined, undefined, "ETH_MAINNET", false],
  ] as const)("%s", (_case, own, projectSettings, chain, found) => {
    const project = publishedProject(own, projectSettings);
    // Chain id 1 is refused when "ETH_SEPOLIA" is asked for, whereas settings without a chain id
    // skip that comparison and link on the address alone.
    expect(linkedCollection(project, { chain, contractAddress: contract })?.id).toBe(
      found ? "draft" : undefined,
    );
  });

  // Neither collection has settings of its own, so both link through the project's and the earlier
  // one in the array must win.
  it("finds the first linked collection in project order", () => {
    const project = inMemoryProject(
      {},
      {
        collections: [
          { id: "first", title: "First" },
          { id: "second", title: "Second" },
        ],
        config: { publishing: { quillmark: { canonicalContractAddress: contract } } },
      },
    );
    expect(linkedCollection(project, { chain: "ETH_SEPOLIA", contractAddress: contract })?.id).toBe(
      "first",
    );
  });
});
