// The records a generated cover is drawn from and made of.

export type GeneratedCoverKind = "collection" | "document";

/** What a generated cover is drawn from. A field given as an empty text is present: it adds nothing to
 * the palette seed and does not fall back to the document's own field. */
export interface GeneratedCoverInput {
  title: string;
  subtitle?: string;
  description?: string;
  authorName?: string;
  collectionName?: string;
  collectionSubtitle?: string;
  collectionDescription?: string;
  collectionAuthorName?: string;
  genre?: string;
  /** "collection" when absent. */
  coverKind?: GeneratedCoverKind;
  /** A "#rgb" or "#rrggbb" colour for the paper; the seed still picks the accent. */
  backgroundColor?: string;
  documentNumber?: string | number;
  documentVersion?: string | number;
}

/** The colours of one cover, each "#" and six lower-case hexadecimal digits. */
export interface GeneratedCoverPalette {
  paperColor: string;
  accentColor: string;
  inkColor: string;
  mutedColor: string;
  ruleColor: string;
  spineColor: string;
  isDarkPaper: boolean;
}

/** One text fitted into a block of lines. */
export interface GeneratedCoverTextLayout {
  /** In their own case; blocks drawn in capitals are upper-cased only when drawn. */
  lines: string[];
  fontSize: number;
  lineHeight: number;
  /** The text needed more lines than allowed; the last kept line ends with "...". */
  truncated: boolean;
}
