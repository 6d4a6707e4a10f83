/**
 * The identity of a working document's saves across the window: every pane opened on the same
 * document of the same project shares it, so that their saves queue behind one another.
 */
export function workingDocumentSaveKey(root: string, documentId: string): string {
  return JSON.stringify([root, documentId]);
}
