/*
 * Covers what is sent along with a prompt: the project manifest, the context block appended to the
 * text, the prompts written for the writer, and the separate context of an ask about selected
 * text. One sample project feeds the manifest and context cases, with the chapter as the open
 * document. Many checks compare key lists or split text, because the order and the exact
 * separators are part of what is pinned.
 */
import { type Project, parseMarkdownDocument } from "@quillmark/sdk/model";
import { describe, expect, it } from "vitest";
import { documentFile, projectWith } from "../../../test-support/window-fixtures.js";
import { defaultAgentPrompt, suggestionCheckPrompt } from "./agent-prompts.js";
import {
  type AgentTaskContext,
  agentAppInstructions,
  withAgentContext,
} from "./agent-task-context.js";
import { buildProjectManifest } from "./project-manifest.js";
import { type AskSelectionText, writeAskContext, writeAskPrompt } from "./write-ask-prompt.js";

/**
 * Has neither description nor genre, so it shows what the manifest puts in for missing values; the
 * notes document below carries both.
 */
const chapter = documentFile("chapters/one.md", "one", "The rain had not stopped.");
const notes = parseMarkdownDocument(
  "notes/ideas.md",
  "---\nid: ideas\ntitle: Ideas\ndescription: Loose ends\ngenre: Fantasy\n---\n\nMore.\n",
  1,
);

/**
 * Gives the fixture's own collections an empty subtitle and adds one with subtitle, description
 * and locks, so that both the omitted and the kept values can be seen. It also supplies one
 * outline entry and one diagnostic.
 */
function sampleProject(): Project {
  const project = projectWith("/books/road", [chapter, notes]);
  return {
    ...project,
    collections: [
      ...project.collections.map((collection) => ({ ...collection, subtitle: "" })),
      {
        schemaVersion: 1,
        id: "sequel",
        slug: "sequel",
        title: "Sequel",
        subtitle: "Book two",
        description: "Later",
        coverImageUri: "",
        documentIds: [],
        locks: { metadata: true, publishing: false },
      },
    ],
    outline: ["one"],
    diagnostics: [{ code: "missing-title", severity: "warning", message: "No title." }],
  };
}

describe("the project manifest", () => {
  it("summarises every document without its text, with empty texts for what it lacks", () => {
    const manifest = buildProjectManifest(sampleProject(), chapter);
    const text = JSON.stringify(manifest);
    // Searches the whole serialised manifest, so the chapter's text would be found under any key.
    expect(text).not.toContain("The rain had not stopped.");
    // Comparing key arrays pins their order too, which is the order in which they appear in the
    // JSON.
    expect(Object.keys(manifest)).toEqual([
      "schemaVersion",
      "project",
      "activeDocument",
      "documents",
      "outline",
      "collection",
      "diagnostics",
    ]);
    expect(manifest.project).toEqual({
      name: "The Long Road",
      documentCount: 2,
      diagnosticsCount: 1,
      indexState: { status: "stale", reason: "Not built yet" },
    });
    // The word count and headings describe the document here, while no key holds its body.
    expect(Object.keys(manifest.activeDocument)).toEqual([
      "id",
      "kind",
      "slug",
      "title",
      "description",
      "genre",
      "status",
      "tags",
      "path",
      "wordCount",
      "headings",
      "locks",
      "fingerprint",
    ]);
    expect(manifest.activeDocument).toMatchObject({ id: "one", description: "", genre: "" });
    expect(
      manifest.documents.map(({ id, description, genre }) => [id, description, genre]),
    ).toEqual([
      ["one", "", ""],
      ["ideas", "Loose ends", "Fantasy"],
    ]);
  });

  it("leaves out an empty subtitle and the values a collection or diagnostic does not have", () => {
    // The round trip through JSON drops keys whose value is undefined and leaves what an agent
    // would read. The sample's schemaVersion and coverImageUri are not expected in any collection,
    // so copying a collection whole would fail.
    const manifest = JSON.parse(JSON.stringify(buildProjectManifest(sampleProject(), chapter)));
    expect(manifest.collection).toEqual([
      {
        id: "draft",
        slug: "draft",
        title: "Draft",
        description: "",
        documentIds: ["one", "ideas"],
      },
      {
        id: "sequel",
        slug: "sequel",
        title: "Sequel",
        subtitle: "Book two",
        description: "Later",
        documentIds: [],
        locks: { metadata: true, publishing: false },
      },
    ]);
    expect(manifest.diagnostics).toEqual([
      { code: "missing-title", severity: "warning", message: "No title." },
    ]);
  });

  it("lists no collections for a project without any", () => {
    const project = { ...sampleProject(), collections: [] };
    // The key stays, with an empty list, when there is nothing to report.
    expect(buildProjectManifest(project, chapter).collection).toEqual([]);
  });
});

describe("the context block after a prompt", () => {
  // The saved instructions end in a line feed on purpose: JSON escapes it, so it cannot add a line
  // to the block that the next test splits.
  const context: AgentTaskContext = {
    appInstructions: [...agentAppInstructions],
    capabilityPreset: "Plan",
    agentInstructions: "Keep it dry.\n",
    projectManifest: buildProjectManifest(sampleProject(), chapter),
    dismissedSuggestions: [],
  };

  it("follows the prompt after one empty line, as indented JSON between its tag lines", () => {
    const text = withAgentContext("Where does it rain?", context);
    const lines = text.split("\n");
    expect(lines.slice(0, 3)).toEqual(["Where does it rain?", "", "<quillmark_context>"]);
    expect(lines.at(-1)).toBe("</quillmark_context>");
    const json = lines.slice(3, -1).join("\n");
    expect(json).toBe(JSON.stringify(context, null, 2));
    expect(Object.keys(JSON.parse(json))).toEqual([
      "appInstructions",
      "capabilityPreset",
      "agentInstructions",
      "projectManifest",
      "dismissedSuggestions",
    ]);
    // What a saved thread shows as the writer's message.
    expect(text.split("\n\n<quillmark_context>")[0]).toBe("Where does it rain?");
  });

  it("sends the six app instruction lines in order", () => {
    // Four lines are compared word for word, while the third and fourth need only contain the
    // matched phrases in that order.
    expect(agentAppInstructions).toEqual([
      "Use the project manifest for orientation only; it intentionally omits manuscript bodies.",
      "Before answering, decide what context is needed and gather it with read-only tools.",
      expect.stringMatching(/native shell and file tools.*validation, canon relationships/),
      expect.stringMatching(/rules or continuity.*AGENTS\.md/),
      "Ask and Plan presets are guidance-only.",
      "Act can edit project files directly. Respect document locks and use native approvals when additional access is needed.",
    ]);
  });
});

describe("the prompts the window writes", () => {
  it("asks about the open document when the writer sends nothing", () => {
    expect(defaultAgentPrompt(chapter)).toBe("Answer a question about one.");
  });

  it("names the document in a document check and none in a project check", () => {
    // The prompt's paragraphs are joined by empty lines, so the first piece is the only one that
    // names what to check.
    const [documentLine] = suggestionCheckPrompt("document", chapter).split("\n\n");
    expect(documentLine).toBe(
      "Check one for guidance-only suggestions, continuity flags, rule conflicts, and tone or structure issues.",
    );
    const project = suggestionCheckPrompt("project", chapter).split("\n\n");
    expect(project).toHaveLength(3);
    expect(project[0]).toBe(
      "Check the project for guidance-only suggestions, continuity flags, rule conflicts, and tone or structure issues.",
    );
    // The word boundaries matter: the prompt contains "tone", which a plain search for the title
    // "one" would match.
    expect(project.join(" ")).not.toMatch(/\bone\b/);
  });
});

describe("an ask about selected text", () => {
  // The selection ends just before the full stop and has an empty afterText, which shows how an
  // empty part is passed on.
  const selection: AskSelectionText = {
    documentId: "one",
    documentTitle: "One",
    documentPath: "chapters/one.md",
    selectedText: "had not stopped",
    beforeText: "The rain",
    afterText: "",
    contextText: "The rain had not stopped",
  };

  it("ends its prompt with the question, the selection, its context and the document", () => {
    // Each labelled section uses single line feeds inside, so splitting at empty lines keeps it
    // whole. Of the eight paragraphs, the first and the last four are compared; the three between
    // are only counted.
    const paragraphs = writeAskPrompt({ question: "Why rain?", selection }).split("\n\n");
    expect(paragraphs).toHaveLength(8);
    expect(paragraphs[0]).toBe("Answer the user's question about the selected text.");
    expect(paragraphs.slice(4)).toEqual([
      "Question:\nWhy rain?",
      "Selected text:\nhad not stopped",
      "Immediate context:\nThe rain had not stopped",
      "Document:\nTitle: One\nPath: chapters/one.md\nID: one",
    ]);
  });

  it("runs in Ask with eleven instruction lines, the saved text and the selection", () => {
    const context = writeAskContext(sampleProject(), chapter, selection, "Saved rules.\n");
    // Compared with the context of an ordinary task above, writePageAsk takes the last place and
    // there is no dismissedSuggestions key.
    expect(Object.keys(context)).toEqual([
      "appInstructions",
      "capabilityPreset",
      "agentInstructions",
      "projectManifest",
      "writePageAsk",
    ]);
    // Eleven is the six shared lines followed by five for this kind of ask, so index 10 is the
    // last one.
    expect(context.appInstructions).toHaveLength(11);
    expect(context.appInstructions.slice(0, 6)).toEqual([...agentAppInstructions]);
    expect(context.appInstructions[10]).toBe(
      "Do not produce changesets, suggestions arrays, activity logs, or file edits.",
    );
    // The saved text arrives with its final line feed, so it must not be trimmed on the way.
    expect(context).toMatchObject({ capabilityPreset: "Ask", agentInstructions: "Saved rules.\n" });
    expect(context.projectManifest.activeDocument.id).toBe("one");
    // The selection's contextText is expected under the name immediateContext, and the empty
    // afterText is kept instead of being left out.
    expect(context.writePageAsk).toEqual({
      documentId: "one",
      documentTitle: "One",
      documentPath: "chapters/one.md",
      selectedText: "had not stopped",
      immediateContext: "The rain had not stopped",
      beforeText: "The rain",
      afterText: "",
    });
  });
});
