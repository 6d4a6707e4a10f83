// What each project tool does, over the library's own operations, and the arguments it takes. The
// tools and the modes that may use them are the model's `agentTools`; this file gives each one its
// work. Writes go through the library's writers and checkpoint repository, as the host's do.
import {
  buildCanonGraph,
  compareSavePoint,
  compareSavePoints,
  compileCollectionMarkdown,
  compileMarkdown,
  createDocument,
  createSavePoint,
  listSavePoints,
  loadProject,
  restoreSavePoint,
} from "@quillmark/sdk";
import { z } from "zod";

/**
 * One tool as the server uses it: the description and arguments go into the listing, and run gets
 * the project's root with the arguments already parsed. An error thrown by run becomes a tool
 * error holding its message.
 */
export interface ProjectToolWork<Schema extends z.ZodType = z.ZodType> {
  description: string;
  /**
   * Serves twice: turned into JSON Schema for the listing, and used to parse each call. It must
   * therefore stay within what z.toJSONSchema can express, or listing the tools fails.
   */
  arguments: Schema;
  /** The answer: text as it is, anything else as JSON. */
  run(root: string, args: z.output<Schema>): Promise<unknown>;
}

/**
 * Lets each entry's run be typed from its own schema, then drops that type so that entries with
 * different arguments fit one record. The cast checks nothing, so run may only be given what the
 * same entry's schema has parsed.
 */
function work<Schema extends z.ZodType>(tool: ProjectToolWork<Schema>): ProjectToolWork {
  return tool as unknown as ProjectToolWork;
}

/**
 * Strict, so an unknown argument is refused by name instead of being ignored. A call without
 * arguments is parsed as {} and passes.
 */
const noArguments = z.strictObject({});
/**
 * Trims before measuring: "  " becomes "" and is refused, while " a " reaches the tool as "a". The
 * title, body and other plain z.string() fields are neither trimmed nor refused when empty.
 */
const text = z.string().trim().min(1);
const savePointId = z.strictObject({ savePointId: text });

/** The work of every tool of `agentTools`, by its id. */
export const projectToolWork: Readonly<Record<string, ProjectToolWork>> = {
  validate: work({
    description:
      "Checks the project and lists its diagnostics: code, severity, message and, where one is at fault, the document id and path.",
    arguments: noArguments,
    // Diagnostics are a normal answer, even when they report errors in the project; only a failure
    // to load becomes a tool error.
    run: async (root) => ({ diagnostics: (await loadProject(root)).diagnostics }),
  }),
  compile: work({
    description:
      "Compiles the manuscript as one Markdown text: the whole project (collections in outline order, then Story Bible and notes), or only the collection whose id is given.",
    arguments: z.strictObject({ collectionId: text.optional() }),
    run: async (root, { collectionId }) => {
      // Loaded for each call, as no project is held between calls, so edits made outside the tools
      // are seen.
      const project = await loadProject(root);
      if (collectionId === undefined) return compileMarkdown(project);
      // Checked here so that an unknown id is answered with a sentence that names it.
      if (!project.collections.some((collection) => collection.id === collectionId)) {
        throw new Error(`The project has no collection with the id "${collectionId}".`);
      }
      return compileCollectionMarkdown(project, collectionId);
    },
  }),
  "canon/graph": work({
    description:
      "Reads the Story Bible as a canon graph: its entities (characters, locations, events, concepts, timeline markers), their relations and facts.",
    arguments: noArguments,
    run: async (root) => buildCanonGraph(await loadProject(root)),
  }),
  "documents/create": work({
    description:
      "Creates a Markdown document with the title (in the collection whose id is given, after the document insertAfterDocumentId, or by kind or folder), records a checkpoint of its creation and answers the new document's id, path and title.",
    arguments: z.strictObject({
      title: z.string(),
      body: z.string().optional(),
      collectionId: text.optional(),
      insertAfterDocumentId: text.optional(),
      kind: text.optional(),
      directory: text.optional(),
      subtitle: z.string().optional(),
      status: z.string().optional(),
      tags: z.array(z.string()).optional(),
    }),
    run: async (root, input) => {
      // Must be read before the creation: createDocument answers the whole project, and the new
      // document is recognised as the one whose id was not there. With ids a and b before and a, b
      // and c after, it is c.
      const before = new Set((await loadProject(root)).documents.map((document) => document.id));
      const project = await createDocument(root, input);
      const created = project.documents.find((document) => !before.has(document.id));
      if (created === undefined) throw new Error("The document was created but cannot be found.");
      const { id, kind, path, title } = created;
      // The collection id is repeated from the request, not read from the document, so it is
      // absent when the document was placed by kind or directory.
      return {
        id,
        kind,
        path,
        title,
        ...(input.collectionId ? { collectionId: input.collectionId } : {}),
      };
    },
  }),
  "savepoints/list": work({
    description:
      "Lists the project's checkpoints, newest first: id, label, creation time and kind.",
    arguments: noArguments,
    run: async (root) => ({ savePoints: await listSavePoints(root) }),
  }),
  "savepoints/create": work({
    description: "Records a checkpoint of every file of the project with the label.",
    arguments: z.strictObject({ label: text }),
    // The kind "agent" is recorded with the checkpoint and comes back in the tool's answer.
    run: (root, { label }) => createSavePoint(root, label, "agent"),
  }),
  "savepoints/compare": work({
    description:
      "Compares the checkpoint savePointId with the current files or, given targetSavePointId, with that later checkpoint: the changed files and their text before and after.",
    arguments: z.strictObject({ savePointId: text, targetSavePointId: text.optional() }),
    // The order of the two ids decides the direction: savePointId gives the text before,
    // targetSavePointId the text after.
    run: (root, { savePointId, targetSavePointId }) =>
      targetSavePointId === undefined
        ? compareSavePoint(root, savePointId)
        : compareSavePoints(root, savePointId, targetSavePointId),
  }),
  "savepoints/restore": work({
    description:
      "Puts the project's files back as the checkpoint savePointId recorded them; the checkpoints after it stay listed.",
    arguments: savePointId,
    // Answers the number of documents instead of the documents themselves, with the diagnostics so
    // that the agent sees at once whether the restored project has problems.
    run: async (root, { savePointId: id }) => {
      const project = await restoreSavePoint(root, id);
      return {
        restored: id,
        documents: project.documents.length,
        diagnostics: project.diagnostics,
      };
    },
  }),
};
