// The records of a project as the whole program passes them around. Pure data: the host builds them
// from files, the window receives them over the bridge, and both run the same model over them.

/** A value of the frontmatter dialect. Files only ever yield text or lists of text; the model may add
 * the boolean true (set locks) and numbers before writing. */
export type FrontmatterValue = string | string[] | boolean | number | null;

/** Frontmatter keys in the order of their first appearance. Keys always start with a letter, so a
 * plain object keeps that order. */
export type FrontmatterData = Record<string, FrontmatterValue>;

export interface ParsedMarkdown {
  data: FrontmatterData;
  /** The text after the closing fence line, line endings untouched; the whole text without a block. */
  content: string;
}

export type DocumentKind = string;

export interface DocumentHeading {
  depth: number;
  text: string;
}

export interface DocumentFingerprint {
  hash: string;
  mtimeMs: number;
  parseVersion: 1;
}

export interface DocumentLocks {
  content: boolean;
  metadata: boolean;
  publishing: boolean;
}

export interface DocumentPublishingState {
  latestSubtitle?: string;
  latestDescription?: string;
  canonicalTokenId?: string;
  latestVersion?: string;
  latestMetadataUri?: string;
  latestContentCid?: string;
  latestEditionTokenId?: string;
  editionMaxSupply?: string;
}

export interface ProjectDocument {
  id: string;
  kind: DocumentKind;
  slug: string;
  title: string;
  subtitle?: string;
  description?: string;
  genre?: string;
  license?: string;
  coverImageUri?: string;
  status: string;
  tags: string[];
  workingDocuments: string[];
  relationships: Record<string, string[]>;
  headings: DocumentHeading[];
  /** Project-relative, "/" between segments. */
  path: string;
  /** The file text exactly as read. */
  markdown: string;
  frontmatter: FrontmatterData;
  body: string;
  locks: DocumentLocks;
  publishing?: DocumentPublishingState;
  fingerprint: DocumentFingerprint;
  wordCount: number;
}

export interface ProjectLocks {
  publishing: boolean;
}

export interface CollectionLocks {
  metadata: boolean;
  publishing: boolean;
}

export interface QuillmarkPublishingConfig {
  chainId?: number;
  canonicalContractAddress?: string;
  authorizedEditionsContractAddress?: string;
  collectionMetadataUri?: string;
  ownerAddress?: string;
  royaltyFeeBasisPoints?: string;
  authorName?: string;
  genre?: string;
  license?: string;
  imageUri?: string;
}

export interface PublishingSettings {
  quillmark?: QuillmarkPublishingConfig;
}

/** "quillmark.config.json". Top-level keys the model does not know are kept as they were. */
export interface ProjectConfig {
  name: string;
  schemaVersion: 2;
  locks?: ProjectLocks;
  publishing?: PublishingSettings;
  [key: string]: unknown;
}

/** "collections/<slug>/collection.json". Top-level keys the model does not know are kept. */
export interface CollectionManifest {
  schemaVersion: 1;
  id: string;
  slug: string;
  title: string;
  subtitle?: string;
  description: string;
  coverImageUri: string;
  locks?: CollectionLocks;
  publishing?: PublishingSettings;
  [key: string]: unknown;
}

/** A manifest inside a loaded project: `slug` is the folder name, `documentIds` the members in outline order. */
export interface ProjectCollection extends CollectionManifest {
  documentIds: string[];
}

export type DiagnosticSeverity = "error" | "warning";

export interface ProjectDiagnostic {
  code: string;
  severity: DiagnosticSeverity;
  message: string;
  documentId?: string;
  path?: string;
}

export type IndexState =
  { status: "current"; rebuiltAt: string } | { status: "stale"; reason: string };

export interface Project {
  root: string;
  config: ProjectConfig;
  collections: ProjectCollection[];
  documents: ProjectDocument[];
  diagnostics: ProjectDiagnostic[];
  outline: string[];
  indexState: IndexState;
}

export interface CollectionMetadataPatch {
  title?: string;
  slug?: string;
  subtitle?: string;
  description?: string;
  coverImageUri?: string;
  locks?: Partial<CollectionLocks>;
}

export interface CustomFrontmatterField {
  key: string;
  value: string;
}

/** A member that is missing or null leaves its key unchanged. */
export interface DocumentMetadataPatch {
  id?: string | null;
  kind?: string | null;
  title?: string | null;
  subtitle?: string | null;
  slug?: string | null;
  description?: string | null;
  status?: string | null;
  genre?: string | null;
  license?: string | null;
  coverImageUri?: string | null;
  lockedContent?: boolean | null;
  lockedMetadata?: boolean | null;
  lockedPublishing?: boolean | null;
  tags?: string[] | null;
  workingDocuments?: string[] | null;
  customFrontmatter?: CustomFrontmatterField[] | null;
}

/** A member that is missing or null leaves its key unchanged. */
export type DocumentPublishingPatch = {
  [Field in keyof DocumentPublishingState]?: string | null;
};

/** Members of a publishing-settings patch; a member present without a value removes that setting. */
export type QuillmarkPublishingConfigPatch = {
  [Field in keyof QuillmarkPublishingConfig]?: QuillmarkPublishingConfig[Field] | null;
};

export interface DocumentGenreOption {
  value: string;
  label: string;
}

export interface ImportExportPlanEntry {
  format: string;
  direction: "import" | "export";
  status: "available" | "planned";
  description: string;
}
