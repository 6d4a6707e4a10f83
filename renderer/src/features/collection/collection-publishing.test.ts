import type { Project, ProjectCollection, QuillmarkPublishingConfig } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { projectWith } from "../../test-support/window-fixtures.js";
import {
  collectionAuthorName,
  collectionContractAddress,
  linkedCollection,
} from "./collection-publishing.js";

const contract = "0xAbC0000000000000000000000000000000000001";

function publishedProject(
  own: QuillmarkPublishingConfig | undefined,
  projectSettings: QuillmarkPublishingConfig | undefined,
): { project: Project; collection: ProjectCollection } {
  const project = projectWith("/p/road", []);
  if (projectSettings) project.config.publishing = { quillmark: projectSettings };
  const collection = project.collections[0] as ProjectCollection;
  if (own) collection.publishing = { quillmark: own };
  return { project, collection };
}

describe("a collection's contract and author", () => {
  it.each([
    ["its own settings", { canonicalContractAddress: contract }, undefined, contract],
    ["the project's when it has none", undefined, { canonicalContractAddress: contract }, contract],
    [
      "none when its own settings name none",
      { authorName: "Ada" },
      { canonicalContractAddress: contract },
      undefined,
    ],
    ["none when nothing is published", undefined, undefined, undefined],
  ])("the contract is %s", (_case, own, projectSettings, expected) => {
    const { project, collection } = publishedProject(own, projectSettings);
    expect(collectionContractAddress(project, collection)).toBe(expected);
  });

  it("the author is the collection's, else the project's", () => {
    const both = publishedProject({ authorName: "Ada" }, { authorName: "Ben" });
    expect(collectionAuthorName(both.project, both.collection)).toBe("Ada");
    const projectOnly = publishedProject({ chainId: 1 }, { authorName: "Ben" });
    expect(collectionAuthorName(projectOnly.project, projectOnly.collection)).toBe("Ben");
  });
});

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
      "does not link another contract",
      { canonicalContractAddress: "0xdef" },
      undefined,
      "ETH_MAINNET",
      false,
    ],
  ] as const)("%s", (_case, own, projectSettings, chain, found) => {
    const { project } = publishedProject(own, projectSettings);
    expect(linkedCollection(project, { chain, contractAddress: contract })?.id).toBe(
      found ? "draft" : undefined,
    );
  });
});
