/*
 * Compares validateLoadedProject with validateProject, the plain reference, over random chains of
 * project states. Each run starts from random documents under its own root, then applies steps
 * that save a text, replace the documents or change the outline. Both functions are called on the
 * first state and after each step, so a finding wrongly carried over from an earlier state shows
 * up as a difference.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Project, ProjectDocument } from "../../model/types.js";
import { validateProject } from "../../model/validate-project.js";
import { validateLoadedProject } from "./validate-loaded-project.js";

const ids = ["a", "b", "c", "d", "e"];

/**
 * Document "e" takes the slug of "a", so a project holding both has two ids with one slug.
 */
function documentOf(id: string, kind: string, words: number, working: string[]): ProjectDocument {
  return {
    id,
    kind,
    slug: id === "e" ? "a" : id,
    title: `Title ${id}`,
    status: "draft",
    tags: [],
    workingDocuments: working,
    relationships: {},
    headings: [],
    path: `collections/one/${id}.md`,
    markdown: "",
    frontmatter: {},
    body: "",
    locks: { content: false, metadata: false, publishing: false },
    fingerprint: { hash: "00000000", mtimeMs: 0, parseVersion: 1 },
    wordCount: words,
  };
}

/**
 * Ids are drawn independently, so duplicates can occur. Of the working documents, "a" may or may
 * not be present, while "x" is never a document's id.
 */
const documentArbitrary = fc
  .tuple(
    fc.constantFrom(...ids),
    fc.constantFrom("scene", "chapter", "note"),
    fc.constantFrom(5, 40),
    fc.subarray(["a", "x"]),
  )
  .map(([id, kind, words, working]) => documentOf(id, kind, words, working));

/** A change from one load to the next: a saved text (new word count, same standing) or anything. */
const stepArbitrary = fc.oneof(
  fc.record({ kind: fc.constant("save" as const), at: fc.nat(), words: fc.constantFrom(5, 40) }),
  fc.record({ kind: fc.constant("replace" as const), documents: fc.array(documentArbitrary) }),
  fc.record({ kind: fc.constant("outline" as const), members: fc.subarray([...ids, "z"]) }),
);

describe("validating a loaded project again", () => {
  it("gives what validating it whole gives, after any sequence of loads", () => {
    let run = 0;
    fc.assert(
      fc.property(
        fc.array(documentArbitrary, { maxLength: 6 }),
        fc.array(stepArbitrary),
        (first, steps) => {
          // A new root for each run keeps anything remembered under an earlier run's root from
          // answering for this one.
          run += 1;
          let project: Project = {
            root: `/projects/validation-${run}`,
            config: { name: "T", schemaVersion: 2 },
            documents: first,
            collections: [],
            diagnostics: [],
            outline: first.map((document) => document.id),
            indexState: { status: "current", rebuiltAt: "1970-01-01T00:00:00.000Z" },
          };
          expect(validateLoadedProject(project)).toEqual(validateProject(project));
          for (const step of steps) {
            // A save step on a project without documents matches no branch, so the very same
            // project object is validated again.
            if (step.kind === "save" && project.documents.length > 0) {
              // Brings any natural number into range: with three documents, 7 picks index 1.
              const at = step.at % project.documents.length;
              const documents = [...project.documents];
              // Only the saved document becomes a new object; the others stay identical from one
              // state to the next, as do the outline and collections.
              documents[at] = { ...(documents[at] as ProjectDocument), wordCount: step.words };
              project = { ...project, documents };
            } else if (step.kind === "replace") {
              // Outline and collections stay as they were, so they may now name documents that are
              // gone.
              project = { ...project, documents: step.documents };
            } else if (step.kind === "outline") {
              // Outline and collection get the same members, which may include "z", an id no
              // document has.
              project = {
                ...project,
                outline: step.members,
                collections: [
                  {
                    schemaVersion: 1,
                    id: "one",
                    slug: "one",
                    title: "One",
                    description: "",
                    coverImageUri: "",
                    locks: { metadata: false, publishing: false },
                    documentIds: step.members,
                  },
                ],
              };
            }
            expect(validateLoadedProject(project)).toEqual(validateProject(project));
          }
        },
      ),
    );
  });
});
