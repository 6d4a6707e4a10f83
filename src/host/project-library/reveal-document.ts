// Showing a document's file in the system file manager.
import path from "node:path";
import { loadProject } from "@quillmark/sdk";

/** Shows one file, selected in its folder. */
export type RevealFile = (file: string) => Promise<void>;

export async function revealDocument(
  root: unknown,
  documentId: unknown,
  revealFile: RevealFile,
): Promise<void> {
  if (typeof root !== "string" || typeof documentId !== "string") {
    throw new Error("Invalid document location.");
  }
  const project = await loadProject(root);
  const document = project.documents.find((candidate) => candidate.id === documentId);
  if (document === undefined) throw new Error("Document could not be found.");
  await revealFile(path.resolve(project.root, ...document.path.split("/")));
}
