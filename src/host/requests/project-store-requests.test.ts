/*
 * Sends the project store's requests through a test registry and checks them against real projects
 * in temporary folders. Most tests create a project through the SDK, send one request and then
 * compare its answer with the files on disk or the preferences, since an answer alone would not
 * show what was written. Failures are tested for what they leave untouched as much as for their
 * message. One test starts many writes to the same list at once, to hold the requests to applying
 * them one after another.
 */
import { mkdir, readdir, readFile, realpath, writeFile } from "node:fs/promises";
import path from "node:path";
import { createProjectFromTemplate, type Project } from "@quillmark/sdk";
import { describe, expect, it } from "vitest";
import { readProjectPreferences } from "../project-library/project-preferences.js";
import { useTemporaryHome } from "../project-library/test-support/temporary-home.js";
import { registerProjectStoreRequests } from "./project-store-requests.js";
import { useTrustedRequests } from "./test-support/trusted-requests.js";

// Creating and importing remember the project in the preferences of the test's own home.
useTemporaryHome();
const requests = useTrustedRequests((registry, host) =>
  registerProjectStoreRequests(registry, host),
);

/**
 * A new copy in its own folder at each call, so a test may change its files freely. It bypasses
 * the requests, and therefore is neither remembered in the preferences nor authorised.
 */
async function sampleProject(): Promise<Project> {
  return createProjectFromTemplate(await requests.folder(), "sample");
}

describe("the project store's requests", () => {
  it("remember and authorise a project created from a template or imported", async () => {
    const created = (await requests.request(
      "desktop:create-project-template",
      path.join(await requests.folder(), "Created"),
      "blank",
    )) as Project;
    const source = await requests.folder();
    // The source needs just one Markdown file to be a folder worth importing; the project is
    // written to a separate target, not into the source.
    await writeFile(path.join(source, "chapter.md"), "# Chapter\n\nText.\n");
    const imported = (await requests.request(
      "desktop:import-markdown-folder",
      source,
      path.join(await requests.folder(), "Imported"),
    )) as Project;
    // Newest first: the import came second and so stands before the created project.
    expect((await readProjectPreferences()).recentProjectRoots).toEqual([
      imported.root,
      created.root,
    ]);
    // The authorised roots are real paths, while the preferences keep the roots as the projects
    // report them; on a system whose temporary folder is a link the two differ. Comparing sets
    // leaves the order open.
    expect(requests.host.projectSessions.authorizedProjectRoots).toEqual(
      new Set([await realpath(created.root), await realpath(imported.root)]),
    );
  });

  it("remember nothing when the project could not be created", async () => {
    // The target already holds a project, which makes the creation fail without any damage to the
    // file system.
    const project = await sampleProject();
    await expect(
      requests.request("desktop:create-project-template", project.root, "blank"),
    ).rejects.toThrow();
    expect(await readProjectPreferences()).toEqual({});
    // Remembering and authorising must follow a successful creation; done earlier, they would
    // leave a root behind that the request never made.
    expect(requests.host.projectSessions.authorizedProjectRoots.size).toBe(0);
  });

  // An empty text field arrives as an empty string and a field left out as undefined; both have to
  // lead to the template's default name, and an empty string must not become the project's name.
  it.each([
    ["an empty name", ""],
    ["no name", undefined],
  ])("create a project from a template with its default name for %s", async (_case, name) => {
    const root = await requests.folder();
    const project = (await requests.request(
      "desktop:create-project-template",
      root,
      "blank",
      name,
    )) as Project;
    expect(project.config.name).toBe("Untitled Project");
  });

  it("create a project under the name given", async () => {
    const root = await requests.folder();
    const project = (await requests.request(
      "desktop:create-project-template",
      root,
      "blank",
      "The Lantern",
    )) as Project;
    expect(project.config.name).toBe("The Lantern");
  });

  // The last value differs from a lower-case section name in its letters' case alone, so the check
  // must compare exactly and not fold the case.
  it.each(["notes", "", undefined, "STORY-BIBLE"])(
    "refuse the reference section %j before touching the project",
    async (section) => {
      const project = await sampleProject();
      const document = project.documents[0];
      // Taken before the request, with all subfolders, so that a moved document or a newly made
      // section folder shows as a difference. It compares names, not contents.
      const before = await readdir(project.root, { recursive: true });
      await expect(
        requests.request(
          "desktop:move-document-to-project-reference-section",
          project.root,
          document?.id,
          section,
        ),
      ).rejects.toThrow("Invalid project reference section.");
      expect(await readdir(project.root, { recursive: true })).toEqual(before);
    },
  );

  it("answer no sync snapshot, reading nothing, for a folder without a project file of its own", async () => {
    const project = await sampleProject();
    // This folder lies inside a project, yet it has no project file of its own: the request must
    // not climb to the parent and answer with that project's snapshot.
    const inside = path.join(project.root, "collections");
    await expect(requests.request("desktop:sync-snapshot", inside)).resolves.toBeUndefined();
    const elsewhere = await requests.folder();
    await expect(requests.request("desktop:sync-snapshot", elsewhere)).resolves.toBeUndefined();
    // The counterpart to the two empty answers: the same request does give a snapshot at the
    // project's root, so undefined above is not simply what it answers everywhere.
    const snapshot = (await requests.request("desktop:sync-snapshot", project.root)) as {
      projectHash: string;
    };
    expect(typeof snapshot.projectHash).toBe("string");
  });

  it("answer a refused changeset with its preview and change no file", async () => {
    const project = await sampleProject();
    const document = project.documents[0];
    if (document === undefined) throw new Error("The sample project has documents.");
    // The expected hash does not match the document's, as if the text had changed since the edit
    // was proposed; that mismatch is what gets the changeset refused.
    const refused = {
      id: "change-1",
      title: "Stale edit",
      operations: [
        {
          type: "replaceDocument",
          documentId: document.id,
          expectedHash: "00000000",
          markdown: "Replaced.",
        },
      ],
    };
    // A refusal is a normal answer and not a rejected request, so the window can show the preview
    // with its reasons.
    const answer = (await requests.request("desktop:apply-changeset", project.root, refused)) as {
      ok: boolean;
      diagnostics: unknown[];
    };
    expect(answer.ok).toBe(false);
    expect(answer.diagnostics.length).toBeGreaterThan(0);
    // The file is read again from disk, because the answer could report a refusal after part of
    // the changeset had been written.
    expect(await readFile(path.join(project.root, document.path), "utf8")).toBe(document.markdown);
  });

  it("keep a valid suggestion list holding every dismissal when saves and dismissals overlap", async () => {
    const project = await sampleProject();
    const seen = "2025-03-01T09:00:00.000Z";
    // Twelve entries give twenty-four overlapping writes further down, enough for a lost or torn
    // write to have a fair chance of showing.
    const suggestions = Array.from({ length: 12 }, (_, index) => ({
      id: `agent-suggestion-${index}`,
      kind: "continuity",
      severity: "warning",
      title: `Eye colour ${index}`,
      body: "Mara's eyes change colour between chapters.",
      firstSeenAt: seen,
      lastSeenAt: seen,
    }));
    // Awaited on its own, so that every dismissal below finds its suggestion already in the stored
    // list.
    await requests.request("desktop:save-agent-suggestions", project.root, suggestions);
    // As the window sends them: each dismissal, then a save of the whole list as it then stands,
    // holding the dismissals made so far; all started at once.
    const dismissedAt = "2025-03-02T10:00:00.000Z";
    // The save at index 0 marks the first entry alone as dismissed, the one at index 5 the first
    // six, and the one at index 11 all twelve. If an early save landed after a later one, or a
    // dismissal wrote back a list it had read too soon, some entries would lose their mark.
    await Promise.all(
      suggestions.flatMap((suggestion, index) => [
        requests.request("desktop:dismiss-agent-suggestion", project.root, suggestion.id),
        requests.request(
          "desktop:save-agent-suggestions",
          project.root,
          suggestions.map((entry, position) =>
            position <= index ? { ...entry, dismissedAt } : entry,
          ),
        ),
      ]),
    );
    const hidden = path.join(project.root, ".quillmark");
    const stored = JSON.parse(await readFile(path.join(hidden, "agent-suggestions.json"), "utf8"));
    const listed = (await requests.request("desktop:list-agent-suggestions", project.root)) as {
      id: string;
      dismissedAt?: string;
    }[];
    // Parsing the file already proves it is whole JSON; this adds that the request answers exactly
    // what is stored.
    expect(listed).toEqual(stored);
    // Same ids in the same order: overlapping writes neither dropped, doubled nor reordered an
    // entry.
    expect(listed.map((entry) => entry.id)).toEqual(suggestions.map((entry) => entry.id));
    expect(listed.filter((entry) => entry.dismissedAt === undefined)).toEqual([]);
    // Looks for temporary files that were never renamed into place and for lists put aside as
    // damaged; either would mean that a write had been interrupted or read halfway.
    const leftOver = (await readdir(hidden)).filter(
      (name) => name.includes(".tmp-") || name.includes(".damaged-"),
    );
    expect(leftOver).toEqual([]);
  });

  it("answer an applied changeset with the project loaded again", async () => {
    const project = await sampleProject();
    const document = project.documents[0];
    if (document === undefined) throw new Error("The sample project has documents.");
    // Here the expected hash is the one the document was loaded with, so it matches the file and
    // the changeset is applied.
    const changeset = {
      id: "change-2",
      title: "Append a line",
      operations: [
        {
          type: "appendToDocument",
          documentId: document.id,
          expectedHash: document.fingerprint.hash,
          markdown: "A closing line.",
        },
      ],
    };
    const answer = (await requests.request(
      "desktop:apply-changeset",
      project.root,
      changeset,
    )) as Project;
    // Found by id, not by position, so the check does not depend on the order in which the project
    // is loaded again.
    const changed = answer.documents.find((candidate) => candidate.id === document.id);
    expect(changed?.markdown).toContain("A closing line.");
    expect(answer.root).toBe(project.root);
  });

  it("answer a rebuilt index together with the project loaded after it", async () => {
    const project = await sampleProject();
    const answer = (await requests.request("desktop:rebuild-index", project.root)) as {
      index: { documents: unknown[] };
      project: Project;
    };
    // The rebuild must leave the documents as they were, in number and order; the index itself is
    // only checked for being there.
    expect(answer.project.documents.map((document) => document.id)).toEqual(
      project.documents.map((document) => document.id),
    );
    expect(answer.index).toBeDefined();
  });

  it("compile the manuscript from the project as it is on disk", async () => {
    const project = await sampleProject();
    // Picks a document that the outline names, since the compiled text is expected to hold the
    // manuscript and a document outside it might rightly be absent.
    const document = project.documents.find((candidate) => project.outline.includes(candidate.id));
    if (document === undefined) throw new Error("The sample project has a manuscript.");
    await mkdir(path.dirname(path.join(project.root, document.path)), { recursive: true });
    // Written straight to the file, past every request, as another editor would do it. A compile
    // that used a copy of the project loaded earlier would miss the added line.
    await writeFile(
      path.join(project.root, document.path),
      `${document.markdown.trimEnd()}\n\nWritten after opening.\n`,
    );
    const text = (await requests.request("desktop:compile-project", project.root)) as string;
    expect(text).toContain("Written after opening.");
  });
});
