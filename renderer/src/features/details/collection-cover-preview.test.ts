/*
 * Checks which image stands as a collection's cover and whose name counts as its author. The cover
 * cases start from one input in which the uploaded cover matches on project, collection and URI,
 * and each changes a field or two to break a match or remove a source. The author cases put a
 * profile name, collection settings and project settings against each other in that order.
 */
import type { Project, ProjectCollection } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import {
  type CollectionCoverPreviewInput,
  collectionAuthorName,
  collectionCoverPreviewUrl,
} from "./collection-cover-preview.js";

/**
 * Shared by the draft and the upload, so the URI comparison holds until a case gives the draft
 * another one.
 */
const stored = "ar://AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";
const uploaded = {
  projectRoot: "/p/road",
  collectionId: "draft",
  uri: stored,
  url: "data:image/webp;base64,UP",
};

/**
 * The overrides are spread last, so a field passed as undefined replaces its default: that is how
 * a case drops the upload or the origin.
 */
function input(fields: Partial<CollectionCoverPreviewInput>): CollectionCoverPreviewInput {
  return {
    draft: { title: "Draft", subtitle: "", description: "", coverImageUri: stored },
    projectRoot: "/p/road",
    collectionId: "draft",
    generatedCover: "data:image/svg+xml;base64,GEN",
    publishingOrigin: "https://quillmark.example",
    uploadedCover: uploaded,
    ...fields,
  };
}

const cachedUrl =
  "https://quillmark.example/api/publishing/arweave/assets/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";

describe("the collection cover preview", () => {
  it.each<[string, Partial<CollectionCoverPreviewInput>, string]>([
    ["the uploaded cover of this collection and URI", {}, "data:image/webp;base64,UP"],
    ["not for another project", { projectRoot: "/p/other" }, cachedUrl],
    ["not for another collection", { collectionId: "sequel" }, cachedUrl],
    [
      "not once the draft names another cover",
      { draft: { title: "Draft", subtitle: "", description: "", coverImageUri: "" } },
      "data:image/svg+xml;base64,GEN",
    ],
    [
      "the stored cover from the service's cache without an upload",
      { uploadedCover: undefined },
      cachedUrl,
    ],
    [
      "the first gateway without a known service origin",
      { uploadedCover: undefined, publishingOrigin: undefined },
      "https://arweave.net/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA",
    ],
  ])("%s", (_case, fields, expected) => {
    expect(collectionCoverPreviewUrl(input(fields))).toBe(expected);
  });
});

describe("the collection's author", () => {
  // Without a name the publishing key is left out altogether, so the lookup's optional chaining is
  // exercised as well as its blank check.
  const withAuthor = (authorName?: string) =>
    authorName === undefined ? {} : { publishing: { quillmark: { authorName } } };
  const collection = (authorName?: string) =>
    withAuthor(authorName) as Pick<ProjectCollection, "publishing">;
  const project = (authorName?: string) =>
    ({ config: { name: "Road", schemaVersion: 2, ...withAuthor(authorName) } }) as Pick<
      Project,
      "config"
    >;

  // Blank names count as missing: in the third row " " and "  " both trim to nothing, so "Ada
  // Project" is reached.
  it.each([
    ["the signed-in writer first", "Ada Profile", "Ada Collection", "Ada Project", "Ada Profile"],
    [
      "the collection's settings without a profile name",
      undefined,
      "Ada Collection",
      "Ada Project",
      "Ada Collection",
    ],
    [
      "the project's settings when the collection names none",
      " ",
      "  ",
      "Ada Project",
      "Ada Project",
    ],
    ["nobody when nothing names one", undefined, undefined, undefined, undefined],
  ])("is %s", (_case, profile, collectionAuthor, projectAuthor, expected) => {
    expect(
      collectionAuthorName(profile, collection(collectionAuthor), project(projectAuthor)),
    ).toBe(expected);
  });
});
