export {
  type ConfirmedPublicationResult,
  type PersistPublishingResultInput,
  type PreparedPublication,
  persistPublishingResult,
  publishingStateAfterAppend,
  publishingStateAfterMint,
} from "./persist-publishing-result.js";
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
