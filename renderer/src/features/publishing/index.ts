export { ImportCollectionDialog } from "./collection-dialogs/import-collection-dialog.js";
export { UnlinkCollectionDialog } from "./collection-dialogs/unlink-collection-dialog.js";
export { prepareCoverImage } from "./cover-upload/prepare-cover-image.js";
export { uploadPreparedCoverImage } from "./cover-upload/upload-cover-image.js";
export {
  uploadCanceledMessage,
  uploadPublishingAssetWithRetry,
} from "./cover-upload/upload-publishing-asset.js";
export { UploadRetryDialog } from "./cover-upload/upload-retry-dialog.js";
export {
  type ConfirmedPublicationResult,
  type PersistPublishingResultInput,
  type PreparedPublication,
  persistPublishingResult,
  publishingStateAfterAppend,
  publishingStateAfterMint,
} from "./persist-publishing-result.js";
export { PreviewCoverImage, previewCoverUrl } from "./preview-cover-image.js";
export { PublicationDetails } from "./publication-details.js";
export { DocumentPublicationPreview, PublicationPreviewCard } from "./publication-preview.js";
export {
  canAddPublishedVersion,
  canonicalTokenIdOf,
  type DocumentChangeState,
  type DocumentChangeStates,
  hasUnpublishedDocumentChanges,
  historyChainId,
  historyChainName,
  newerVersionOf,
  type PublicationStateInputs,
  type PublishedVersionCheck,
  publicationStateLabel,
  publicationStateText,
  publishingScopeKey,
  type VersionChecks,
  versionChangeHint,
  versionResultOf,
  withVersionCheck,
} from "./publication-state.js";
export {
  fetchLatestPublishedVersion,
  missingPublishedDocumentMessage,
  PUBLISHED_VERSIONS_PAGE_SIZE,
  type PublishedDocumentQuery,
  publishedHistoryErrorText,
  readPublishedVersions,
  readPublishedVersionText,
  requireLatestPublishedVersion,
} from "./published-versions.js";
export { PublishedVersionsPanel } from "./published-versions-panel.js";
export {
  PublishingPage,
  PublishingPageFrame,
  type PublishingPageProps,
} from "./publishing-page.js";
export {
  type CollectionIntentKind,
  collectionPublishingSetup,
  DEFAULT_PUBLISHING_LICENSE,
  DEFAULT_ROYALTY_FEE_BASIS_POINTS,
  type DocumentIntentKind,
  isCollectionIntent,
  type PublishingIntent,
  type PublishingSetup,
  publishingFileSlug,
  publishingReadinessDiagnostics,
  publishingSetupToSave,
  requireManuscriptDocument,
} from "./publishing-page-model.js";
export {
  describePublishingTransaction,
  type PublishingTransactionDescription,
  publishingMetadataSummary,
} from "./publishing-transaction.js";
export { useDocumentChangeCheck } from "./use-document-change-check.js";
export {
  type LatestVersionCheckInputs,
  useLatestVersionCheck,
} from "./use-latest-version-check.js";
