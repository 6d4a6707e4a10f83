// How a changed file of a checkpoint comparison is named: by its document title where there is
// one, read from the compared text when the project no longer (or not yet) holds it.
import { type ProjectDocument, parseMarkdownDocument } from "@quillmark/sdk/model";

function parsedMarkdown(path: string, text: string | undefined): ProjectDocument | undefined {
  if (text === undefined || !path.endsWith(".md")) return undefined;
  try {
    return parseMarkdownDocument(path, text, 0);
  } catch {
    // A file whose frontmatter does not parse is still listed, under a plainer name.
    return undefined;
  }
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The project document's title, else the title read from the text, else the file name. */
export function checkpointFileTitle(
  path: string,
  text: string | undefined,
  documents: readonly ProjectDocument[],
): string {
  const document = documents.find((candidate) => candidate.path === path);
  if (document) return document.title;
  return parsedMarkdown(path, text)?.title ?? lastSegment(path);
}

/**
 * The subtitle read from a Markdown text (none when the text has none), else the project
 * document's: the compared text is the version being looked at, the project's only a stand-in.
 */
export function checkpointFileSubtitle(
  path: string,
  text: string | undefined,
  documents: readonly ProjectDocument[],
): string | undefined {
  const parsed = parsedMarkdown(path, text);
  if (parsed) return parsed.subtitle;
  return documents.find((candidate) => candidate.path === path)?.subtitle;
}
