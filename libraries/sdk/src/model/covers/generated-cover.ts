// A generated cover from its input: the collection cover unless a document cover is asked for.
import { renderGeneratedCollectionCoverSvg } from "./generated-collection-cover.js";
import { getGeneratedCoverPalette } from "./generated-cover-palette.js";
import type { GeneratedCoverInput } from "./generated-cover-types.js";
import { renderGeneratedDocumentCoverSvg } from "./generated-document-cover.js";

function drawnOrAbsent(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

/** Subtitles only when they hold text, trimmed; the collection kind when none is given. */
function prepareGeneratedCoverInput(input: GeneratedCoverInput): GeneratedCoverInput {
  const { subtitle, collectionSubtitle, coverKind, ...rest } = input;
  const prepared: GeneratedCoverInput = { ...rest, coverKind: coverKind ?? "collection" };
  const drawnSubtitle = drawnOrAbsent(subtitle);
  if (drawnSubtitle !== undefined) prepared.subtitle = drawnSubtitle;
  const drawnCollectionSubtitle = drawnOrAbsent(collectionSubtitle);
  if (drawnCollectionSubtitle !== undefined) prepared.collectionSubtitle = drawnCollectionSubtitle;
  return prepared;
}

/** The cover's SVG text, one line; the same input always gives the same text. */
export function createGeneratedCoverSvg(input: GeneratedCoverInput): string {
  const prepared = prepareGeneratedCoverInput(input);
  const palette = getGeneratedCoverPalette(prepared);
  return prepared.coverKind === "document"
    ? renderGeneratedDocumentCoverSvg(prepared, palette)
    : renderGeneratedCollectionCoverSvg(prepared, palette);
}
