/*
 * Checks the project cards from the text rules up to whole folders: which documents count as
 * manuscript, how a description is cut, what a project that loads gives and what remains for one
 * that does not. Projects are written to a temporary folder and read through `readProjectSummary`;
 * the last group also passes one memory through several readings. There each card is compared with
 * one read without the memory, and the identity of the figures object tells reuse from a new
 * computation.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { ProjectSummary } from "@quillmark/desktop/desktop-api";
import { createProjectFromTemplate, loadProject } from "@quillmark/sdk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createProjectSummaryMemory,
  firstProjectSummaryParagraph,
  isManuscriptSummaryDocument,
  type ProjectSummaryMemory,
  readProjectSummary,
} from "./read-project-summary.js";

let base = "";
beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), "quillmark-summary-"));
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

async function writeDocument(
  root: string,
  relativePath: string,
  fields: Record<string, string>,
  body: string,
) {
  const file = path.join(root, ...relativePath.split("/"));
  await mkdir(path.dirname(file), { recursive: true });
  const frontmatter = Object.entries(fields).map(
    ([key, value]) => `${key}: ${JSON.stringify(value)}`,
  );
  await writeFile(file, `---\n${frontmatter.join("\n")}\n---\n\n${body}\n`);
}

/** A blank project whose only document carries the given body. */
async function blankProject(body: string) {
  const root = path.join(base, "Blank Book");
  await createProjectFromTemplate(root, "blank", { name: "Blank Book" });
  await writeDocument(
    root,
    "collections/untitled-collection/untitled-document.md",
    { id: "doc_untitled_document", kind: "document", title: "Untitled Document" },
    body,
  );
  return root;
}

describe("the summary paragraph", () => {
  it.each([
    [
      "the first piece that is not a heading",
      "# Title\n\nFirst  words\nrun on.\n\nSecond.",
      "First words run on.",
    ],
    ["nothing for headings only", "# One\n\n## Two", undefined],
    ["a cut at 180 characters", `${"a".repeat(200)}`, "a".repeat(180)],
    ["pieces split at runs of line feeds", "\n\n\n   \n\n\nBody", "Body"],
  ])("takes %s", (_case, body, expected) => {
    // In the last row the split gives an empty piece, three spaces and `Body`; the first two are
    // blank once trimmed and are passed over.
    expect(firstProjectSummaryParagraph(body)).toBe(expected);
  });

  it.each([
    [{ path: "collections/book/one.md", kind: "character" }, true],
    [{ path: "drafts/one.md", kind: "chapter" }, true],
    [{ path: "drafts/one.md", kind: "character" }, false],
    [{ path: "collections/notes/one.md", kind: "scene" }, false],
    [{ path: "collections/book/bible/one.md", kind: "scene" }, false],
  ])("counts %j as manuscript: %s", (document, expected) => {
    // A `notes` or `bible` segment anywhere in the path rules a document out first. After that
    // `collections` as first segment is enough, whatever the kind; elsewhere the kind decides, as
    // the two `drafts` rows show.
    expect(isManuscriptSummaryDocument(document)).toBe(expected);
  });
});

describe("a project's summary", () => {
  it("describes a project without descriptions by its first manuscript paragraph, never one from notes", async () => {
    const root = await blankProject(`# Opening\n\n${"word ".repeat(50)}`);
    await writeDocument(
      root,
      "notes/idea.md",
      { id: "doc_idea", kind: "note", title: "Idea" },
      "A note.",
    );
    const summary = await readProjectSummary(root);
    // 36 times `word ` is 180 characters, so the cut ends on a space; the trim applied to each
    // candidate removes it and leaves 179.
    expect(summary?.summary.description).toBe("word ".repeat(36).trim().slice(0, 180));
    expect(summary?.summary.description).toHaveLength(179);
  });

  it("prefers any document's description, a Story Bible entry's too, over a paragraph", async () => {
    const root = await blankProject("The manuscript paragraph.");
    await writeDocument(
      root,
      "bible/hero.md",
      {
        id: "doc_hero",
        kind: "character",
        title: "Hero",
        description: "  A reluctant hero.  ",
        coverImageUri: "ipfs://hero",
      },
      "Hero notes.",
    );
    const summary = (await readProjectSummary(root))?.summary;
    // Descriptions of all documents are tried before the first paragraph, so the entry wins
    // although its place in the Story Bible bars its own text from use as a paragraph.
    expect(summary?.description).toBe("A reluctant hero.");
    expect(summary?.coverImageUri).toBe("ipfs://hero");
  });

  it("counts the words of the compiled manuscript, separators included", async () => {
    const root = await blankProject("One");
    await writeDocument(
      root,
      "bible/hero.md",
      { id: "doc_hero", kind: "character", title: "Hero" },
      "Two",
    );
    // `One` and `Two` are two words and the separator between them counts as the third. The Story
    // Bible entry adds to this total: the manuscript rule for paragraphs does not apply here.
    const summary = (await readProjectSummary(root))?.summary;
    expect(summary).toMatchObject({
      root,
      displayPath: root,
      name: "Blank Book",
      documentCount: 2,
      manuscriptWordCount: 3,
    });
  });

  it("leaves description and cover out when nothing offers one", async () => {
    const root = await blankProject("# Only a heading");
    const summary = (await readProjectSummary(root))?.summary;
    expect(summary).not.toHaveProperty("description");
    expect(summary).not.toHaveProperty("coverImageUri");
    expect(Date.parse(summary?.modifiedAt ?? "")).toBeGreaterThan(0);
    expect(summary?.modifiedAt.endsWith("Z")).toBe(true);
  });

  it.each([
    ["a blank name", '{"name": "   "', "Broken Folder"],
    ["a named configuration", '{"name": "  Night Train  ", "schemaVersion": 7}', "Night Train"],
    ["a list", "[]", "Broken Folder"],
  ])(
    "of a project that does not load, with %s, falls back on the file and folder",
    async (_case, config, name) => {
      const root = path.join(base, "Broken Folder");
      await mkdir(root);
      await writeFile(path.join(root, "quillmark.config.json"), config);
      // A card is still made, with counts of 0 and the raw file's name, trimmed, where it gives
      // one. A list parses but carries no name, so the folder's name stands in.
      expect((await readProjectSummary(root))?.summary).toEqual({
        root,
        name,
        displayPath: root,
        modifiedAt: expect.any(String),
        documentCount: 0,
        manuscriptWordCount: 0,
      });
    },
  );

  it("names a project whose configuration links outside it by its folder, never by that file", async () => {
    const root = path.join(base, "Received");
    await mkdir(root);
    const outside = path.join(base, "outside.json");
    await writeFile(outside, '{"name": "Someone Else\'s Secret", "schemaVersion": 2}');
    await symlink(outside, path.join(root, "quillmark.config.json"));
    // `stat` follows the link, so the folder counts as holding a project file and gets a card;
    // only the name is refused, and the folder's is used.
    expect((await readProjectSummary(root))?.summary.name).toBe("Received");
  });

  it("does not exist for a folder without a project file", async () => {
    expect(await readProjectSummary(base)).toBeUndefined();
    expect(await readProjectSummary(path.join(base, "missing"))).toBeUndefined();
  });
});

describe("the figures remembered between readings", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The card read with the memory, after checking it against the card read without. */
  async function rememberedCard(root: string, memory: ProjectSummaryMemory) {
    const card = await readProjectSummary(root, memory);
    expect(card).toEqual(await readProjectSummary(root));
    return card;
  }

  it("are taken again only while the documents, collections and configuration are unchanged", async () => {
    const root = await blankProject("One two three.");
    await writeDocument(
      root,
      "bible/hero.md",
      { id: "doc_hero", kind: "character", title: "Hero" },
      "Hero notes.",
    );
    // The loader trusts a file it read only once its times are safely older than the read.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Only `Date` is faked, so file work still runs, and files get their times from the system's
    // real clock. Those stay behind the faked time as long as the test takes less than these ten
    // seconds.
    vi.setSystemTime(Date.now() + 10_000);
    const memory = createProjectSummaryMemory();
    const first = await rememberedCard(root, memory);
    const project = await loadProject(root);
    const figures = memory.figuresOf(root, project);
    // The same object comes back only if the loader returned the identical document objects and
    // the configuration and collections match as JSON.
    expect(memory.figuresOf(root, await loadProject(root))).toBe(figures);
    expect(figures).toMatchObject({ documentCount: 2, manuscriptWordCount: 6 });

    // The rows build on each other, and each names only what it changes. The word count goes from
    // 3 + 2 + 1 separator = 6 to 3 + 4 + 1 = 8 with the longer body, and to 10 when the note adds
    // one word and a second separator.
    const changes: Array<[string, () => Promise<unknown>, Partial<ProjectSummary>]> = [
      [
        "a document's body",
        () =>
          writeDocument(
            root,
            "bible/hero.md",
            { id: "doc_hero", kind: "character", title: "Hero" },
            "Hero notes, longer now.",
          ),
        { manuscriptWordCount: 8 },
      ],
      [
        "a collection's description",
        async () => {
          const manifest = path.join(root, "collections/untitled-collection/collection.json");
          const collection = JSON.parse(await readFile(manifest, "utf8"));
          // No document changes here; the collections' JSON text alone tells the memory that its
          // figures are old. The collection's description then goes before the paragraph `One two
          // three.`
          await writeFile(manifest, JSON.stringify({ ...collection, description: "A saga." }));
        },
        { description: "A saga." },
      ],
      [
        "the configuration",
        async () => {
          const file = path.join(root, "quillmark.config.json");
          const config = JSON.parse(await readFile(file, "utf8"));
          await writeFile(file, JSON.stringify({ ...config, name: "Renamed" }));
        },
        { name: "Renamed" },
      ],
      [
        "a new note",
        () => writeDocument(root, "notes/idea.md", { id: "doc_idea", kind: "note" }, "Idea."),
        { documentCount: 3, manuscriptWordCount: 10 },
      ],
    ];
    let expected: Partial<ProjectSummary> = { ...first?.summary };
    for (const [_change, change, shows] of changes) {
      await change();
      // Earlier changes stay in force, so they are carried along; the time of each write is not
      // known beforehand.
      expected = { ...expected, ...shows, modifiedAt: expect.any(String) };
      expect((await rememberedCard(root, memory))?.summary).toEqual(expected);
    }
  });

  it("keep no folder the library no longer lists", async () => {
    const root = await blankProject("Words.");
    const memory = createProjectSummaryMemory();
    const figures = memory.figuresOf(root, await loadProject(root));
    memory.retainOnly(new Set([path.join(base, "elsewhere")]));
    // Equal values would not show the forgetting; a new computation makes a new object.
    expect(memory.figuresOf(root, await loadProject(root))).not.toBe(figures);
  });
});
