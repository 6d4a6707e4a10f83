// The sidebar's elements that other controls point at or hand the focus to.

/** The document button of a document's row. */
export function documentButtonId(documentId: string): string {
  return `sidebar-document-${documentId}`;
}

/** The working documents listed under a manuscript row. */
export function workingDocumentsListId(documentId: string): string {
  return `working-documents-${documentId}`;
}
