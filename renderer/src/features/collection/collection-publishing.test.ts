/*
 * Checks whose publishing settings win when a collection and its project may both have some. One
 * fixture feeds both lookups, whose rules differ: a collection with any settings of its own
 * decides the contract alone, while the author falls back to the project by field.
 */
import type { Project, ProjectCollection, QuillmarkPublishingConfig } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { projectWith } from "../../test-support/window-fixtures.js";
import { collectionAuthorName, collectionContractAddress } from "./collection-publishing.js";

const contract = "0xAbC0000000000000000000000000000000000001";

function publishedProject(
  own: QuillmarkPublishingConfig | undefined,
  projectSettings: QuillmarkPublishingConfig | undefined,
): { project: Project; collection: ProjectCollection } {
  const project = projectWith("/p/road", []);
  if (projectSettings) project.config.publishing = { quillmark: projectSettings };
  const collection = project.collections[0] as ProjectCollection;
  // Left unset when `own` is undefined, since the mere presence of a settings block changes which
  // contract is found.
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
    // `chainId` only makes the collection's block present. It names no author, so "Ben" comes
    // through, whereas a project's contract would be shut out by the same block.
    const projectOnly = publishedProject({ chainId: 1 }, { authorName: "Ben" });
    expect(collectionAuthorName(projectOnly.project, projectOnly.collection)).toBe("Ben");
  });
});
