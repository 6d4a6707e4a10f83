// A project folder received from someone else may hold links planted anywhere, files that are not
// UTF-8 text, byte-order marks and names that differ only in letter case or normalisation. Nothing
// in it may bring a file from outside the project into an answer, or make a write land outside.
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appendAuditRecord, listAuditRecords } from "./checkpoints/audit-log.js";
import { listProjectCheckpointFiles } from "./checkpoints/checkpoint-files.js";
import { createSavePoint, listSavePoints } from "./checkpoints/save-points.js";
import {
  readAgentInstructions,
  saveAgentInstructions,
} from "./project/bookkeeping/agent-instructions.js";
import {
  listAgentSuggestions,
  saveAgentSuggestions,
} from "./project/bookkeeping/agent-suggestions.js";
import { rebuildProjectIndex } from "./project/bookkeeping/rebuild-project-index.js";
import { createCollection } from "./project/collections/create-collection.js";
import { saveCollectionMetadata } from "./project/collections/save-collection-metadata.js";
import { loadProject } from "./project/loading/load-project.js";
import { createDocument } from "./project/structure/create-document.js";
import { minimalConfig, writeProjectFiles } from "./project/test-support/temp-project.js";
import { saveDocumentContent } from "./project/writing/save-document-content.js";
import { saveDocumentMetadata } from "./project/writing/save-document-metadata.js";

/**
 * Marker text that the contents of each file in the outside folder carry, so that a read which
 * follows a link out of the project shows up as this substring in an answer. It is plain ASCII
 * with nothing that JSON escapes, so it reads the same after being stringified.
 */
const secret = "SECRET-FROM-OUTSIDE";

/**
 * Set afresh before each test. The project and the outside folder are siblings below the sandbox,
 * so a link out of the project still ends inside the sandbox, and removing the sandbox clears
 * both.
 */
let sandbox: string;
let root: string;
let outside: string;

/** Every file below the outside folder with its bytes, to show that nothing there changed. */
async function snapshot(folder: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true })) {
    const filePath = path.join(entry.parentPath, entry.name);
    // Hex keeps every byte distinct, where decoding to text could turn different invalid bytes
    // into the same replacement character. Folders get an entry as well, so a new empty folder
    // changes the snapshot too. Rewriting a file with identical bytes goes unnoticed.
    if (entry.isFile()) files[path.relative(folder, filePath)] = await readFile(filePath, "hex");
    else files[path.relative(folder, filePath)] = entry.isDirectory() ? "folder" : "other";
  }
  return files;
}

/**
 * The slug sets the id, so the outside manifest and the project's own share the id
 * "collection_book", and an operation aimed at that id would match either. The title tells them
 * apart: "SECRET-FROM-OUTSIDE book" outside, "Book book" in the project once the marker is
 * replaced.
 */
const manifest = (slug: string) =>
  JSON.stringify({ schemaVersion: 1, id: `collection_${slug}`, slug, title: `${secret} ${slug}` });

beforeEach(async () => {
  sandbox = await mkdtemp(path.join(tmpdir(), "quillmark-hostile-"));
  root = path.join(sandbox, "project");
  outside = path.join(sandbox, "outside");
  // The outside files take the shapes of the project's own (manifest, outline, suggestion list,
  // audit list, config), so that content read through a link would be well formed and could
  // surface in an answer instead of being dropped as unreadable.
  await writeProjectFiles(outside, {
    "instructions.md": `${secret} instructions\n`,
    "collections/book/collection.json": manifest("book"),
    "collections/book/one.md": `# ${secret}\n`,
    "manifest.json": manifest("book"),
    "outline.md": `- ${secret}\n- doc_one\n`,
    "list.json": JSON.stringify([
      {
        id: "s1",
        kind: "tone",
        severity: "info",
        title: secret,
        body: secret,
        firstSeenAt: "2026-01-01T00:00:00.000Z",
        lastSeenAt: "2026-01-01T00:00:00.000Z",
      },
    ]),
    "audit.json": JSON.stringify([
      {
        id: secret,
        at: "x",
        actor: "author",
        action: "document-saved",
        summary: secret,
        documentIds: [],
      },
    ]),
    "config.json": JSON.stringify({ name: secret, schemaVersion: 2 }),
    "notes/idea.md": `# ${secret}\n`,
  });
  await writeProjectFiles(root, {
    "quillmark.config.json": minimalConfig,
    "collections/book/collection.json": manifest("book").replace(secret, "Book"),
    "collections/book/outline.md": "- doc_one\n",
    "collections/book/one.md": "---\nid: doc_one\ntitle: One\n---\n\nText\n",
  });
});

afterEach(async () => {
  await rm(sandbox, { recursive: true, force: true });
});

/**
 * Puts a link at a "/"-separated project path, replacing whatever is there. A relative target is
 * resolved from the folder that holds the link, not from the project root.
 */
async function link(target: string, at: string): Promise<void> {
  const linkPath = path.join(root, ...at.split("/"));
  // Creating a link fails where something already exists, so the old entry goes first; it may be a
  // whole folder, as with "collections".
  await rm(linkPath, { recursive: true, force: true });
  // The parent may be missing: the starting project has no "notes" or ".quillmark" folder.
  await mkdir(path.dirname(linkPath), { recursive: true });
  await symlink(target, linkPath);
}

/** Runs the operation; its answer or failure must not hold the outside text. */
async function answerOf(operation: () => Promise<unknown>): Promise<string> {
  try {
    // An operation that resolves to nothing would stringify to undefined instead of a string, and
    // the substring check needs a string, hence null.
    return JSON.stringify((await operation()) ?? null);
  } catch (error) {
    // Refusing is an acceptable outcome, so a failure becomes an answer too, and its message is
    // searched for the marker like any result.
    return `failed: ${(error as Error).message}`;
  }
}

// Creating symbolic links on Windows usually needs extra rights, so these cases are skipped there.
describe.skipIf(process.platform === "win32")(
  "a project holding links that lead outside it",
  () => {
    // Each operation is a function because the root is only assigned before each test, after this
    // table has been built. They run in this order on one project, so later ones meet what earlier
    // ones wrote.
    const operations: Record<string, () => Promise<unknown>> = {
      loading: () => loadProject(root),
      "reading the instructions": () => readAgentInstructions(root),
      "saving the instructions": () => saveAgentInstructions(root, "Mine."),
      "listing suggestions": () => listAgentSuggestions(root),
      "saving suggestions": () => saveAgentSuggestions(root, []),
      "listing audit records": () => listAuditRecords(root),
      "appending an audit record": () =>
        appendAuditRecord(root, {
          id: "a",
          at: "now",
          actor: "author",
          action: "document-saved",
          summary: "Saved",
          documentIds: [],
        }),
      "rebuilding the index": () => rebuildProjectIndex(root),
      "creating a collection": () => createCollection(root, { title: "Second" }),
      "renaming a collection": () =>
        saveCollectionMetadata(root, "collection_book", { title: "Renamed" }),
      "creating a note": () => createDocument(root, { title: "Idea", kind: "note" }),
      "creating a chapter": () =>
        createDocument(root, { title: "Two", kind: "chapter", collectionId: "collection_book" }),
      "recording a save point": () => createSavePoint(root, "Now"),
      "listing save points": () => listSavePoints(root),
    };

    // Each pair is a path in the project and the target below the outside folder. The
    // "nothing-there" targets do not exist: a write through such a link would create the file
    // outside, which the snapshot would show. The target "." stands for the outside folder itself,
    // so anything written below the link would land there.
    it.each([
      ["AGENTS.md", "instructions.md"],
      ["AGENTS.md", "nothing-there.md"],
      ["quillmark.config.json", "config.json"],
      ["collections", "collections"],
      ["collections/book", "collections/book"],
      ["collections/book/collection.json", "manifest.json"],
      ["collections/book/outline.md", "outline.md"],
      ["notes", "notes"],
      ["notes/idea.md", "notes/idea.md"],
      [".quillmark", "."],
      [".quillmark/agent-suggestions.json", "list.json"],
      [".quillmark/audit-log.json", "audit.json"],
      [".quillmark/index.json", "nothing-there.json"],
      [".quillmark/checkpoints.git", "."],
    ])(
      "%s linked to %s outside: nothing read from there, nothing written there",
      async (at, target) => {
        await link(path.join(outside, target), at);
        // Taken once and compared after every operation, so the first one that changes anything
        // outside fails under its own name.
        const before = await snapshot(outside);
        for (const [name, operation] of Object.entries(operations)) {
          expect(await answerOf(operation), name).not.toContain(secret);
          expect(await snapshot(outside), name).toEqual(before);
        }
        expect(await listProjectCheckpointFiles(root)).not.toContain(at);
      },
    );

    it("tells the writer that the instructions file points outside the project", async () => {
      await link(path.join(outside, "instructions.md"), "AGENTS.md");
      const sentence = "Cannot read AGENTS.md because it leads outside the project folder.";
      // Reading and writing are refused with different wording, so each is checked against its own
      // sentence.
      await expect(readAgentInstructions(root)).rejects.toThrow(sentence);
      await expect(saveAgentInstructions(root, "Mine.")).rejects.toThrow(
        "Cannot write AGENTS.md because it leads outside the project folder.",
      );
    });

    it("follows links that stay inside the project, and writes through them", async () => {
      await writeProjectFiles(root, { "shared/instructions.md": "Shared.\n" });
      // This link sits in the project root, so its target starts at "shared"; the outline link
      // further down sits two folders deep and has to climb twice.
      await link(path.join("shared", "instructions.md"), "AGENTS.md");
      expect(await readAgentInstructions(root)).toBe("Shared.\n");
      await saveAgentInstructions(root, "Changed.");
      // Looks at the link itself instead of what it points to; a save that replaced the link with
      // a regular file would fail here.
      expect((await lstat(path.join(root, "AGENTS.md"))).isSymbolicLink()).toBe(true);
      expect(await readFile(path.join(root, "shared", "instructions.md"), "utf8")).toBe(
        "Changed.\n",
      );

      await writeProjectFiles(root, { "shared/outline.md": "- doc_one\n" });
      await link(path.join("..", "..", "shared", "outline.md"), "collections/book/outline.md");
      const project = await loadProject(root);
      // A missing diagnostic is the evidence that the outline was found through its link.
      expect(project.diagnostics.map((diagnostic) => diagnostic.code)).not.toContain(
        "missing-collection-outline",
      );
    });
  },
);

describe("documents whose bytes are not plain UTF-8 text", () => {
  // In Latin-1 the "é" is the single byte E9, which in UTF-8 must be followed by two continuation
  // bytes. Here a newline or a space follows, so the file is invalid UTF-8, while the ASCII id can
  // still be read.
  const latin1 = Buffer.from(
    "---\nid: doc_cafe\ntitle: Caf\xe9\n---\n\nCaf\xe9 au lait\n",
    "latin1",
  );

  it("reports a document that is not UTF-8 and never saves over its bytes", async () => {
    await writeProjectFiles(root, { "notes/cafe.md": latin1 });
    const project = await loadProject(root);
    expect(project.documents.map((document) => document.id)).toContain("doc_cafe");
    expect(project.diagnostics).toContainEqual({
      code: "document-not-utf8",
      severity: "warning",
      message:
        "notes/cafe.md is not UTF-8 text: it is shown with replacement characters and cannot be saved until it is converted to UTF-8.",
      documentId: "doc_cafe",
      path: "notes/cafe.md",
    });
    const refusal = "Cannot save notes/cafe.md because the file is not UTF-8 text.";
    await expect(saveDocumentContent(root, "notes/cafe.md", "# Lost\n")).rejects.toThrow(refusal);
    await expect(saveDocumentMetadata(root, "doc_cafe", { status: "final" })).rejects.toThrow(
      refusal,
    );
    await expect(saveDocumentMetadata(root, "doc_cafe", { title: "Tea" })).rejects.toThrow(refusal);
    // After three refused saves the folder must still hold this one name, so no renamed or
    // leftover file may remain beside it.
    expect(await readdir(path.join(root, "notes"))).toEqual(["cafe.md"]);
    expect(await readFile(path.join(root, "notes", "cafe.md"))).toEqual(latin1);
  });

  it("reads the frontmatter after a byte-order mark and keeps the mark on every save", async () => {
    // The UTF-8 byte-order mark takes three bytes, so the frontmatter fence starts at offset 3.
    const mark = Buffer.from([0xef, 0xbb, 0xbf]);
    await writeProjectFiles(root, {
      "notes/marked.md": Buffer.concat([
        mark,
        Buffer.from("---\nid: doc_marked\ntitle: Marked\n---\n\nBody\n"),
      ]),
    });
    // Found by path, because the id is what is under test: it comes from frontmatter that follows
    // the mark.
    const [document] = (await loadProject(root)).documents.filter(
      (candidate) => candidate.path === "notes/marked.md",
    );
    expect(document?.id).toBe("doc_marked");
    expect(document?.title).toBe("Marked");

    // The new text carries no mark, so the one expected afterwards has to come from the save
    // itself.
    await saveDocumentContent(
      root,
      "notes/marked.md",
      "---\nid: doc_marked\ntitle: Marked\n---\n\nNew\n",
    );
    await saveDocumentMetadata(root, "doc_marked", { status: "final" });
    const bytes = await readFile(path.join(root, "notes", "marked.md"));
    expect(bytes.subarray(0, 3)).toEqual(mark);
    // The fence directly after the first mark also shows that two saves in a row did not add a
    // second one.
    expect(bytes.subarray(3, 6).toString("utf8")).toBe("---");
    const saved = (await loadProject(root)).documents.find(
      (candidate) => candidate.id === "doc_marked",
    );
    expect(saved?.status).toBe("final");
    expect(saved?.body.trim()).toBe("New");
  });
});

describe("names that differ only in letter case or normalisation", () => {
  it("loads each file as its own document and saves one without touching its twin", async () => {
    // The last two names look alike but differ in bytes: "é" is one code point (C3 A9) in the
    // first, and "e" plus a combining accent (65 CC 81) in the second.
    const twins = {
      "notes/Chapter.md": "# Upper\n",
      "notes/chapter.md": "# Lower\n",
      "notes/caf\u00e9.md": "# Composed\n",
      "notes/cafe\u0301.md": "# Decomposed\n",
    };
    await writeProjectFiles(root, twins);
    // A file system that folds case or normalisation keeps fewer than four files, so the expected
    // names are read from disk instead of from the table.
    const onDisk = await readdir(path.join(root, "notes"));
    const project = await loadProject(root);
    const paths = project.documents.map((document) => document.path);
    for (const name of onDisk) expect(paths).toContain(`notes/${name}`);

    const [first, ...others] = onDisk;
    await saveDocumentContent(root, `notes/${first}`, "# Changed\n");
    for (const name of others) {
      const text = await readFile(path.join(root, "notes", name), "utf8");
      // None of the starting texts equals the saved one, so finding it here would mean the save
      // reached a twin.
      expect(text).not.toBe("# Changed\n");
    }
  });
});
