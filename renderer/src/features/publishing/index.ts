export { ImportCollectionDialog } from "./collection-dialogs/import-collection-dialog.js";
export { UnlinkCollectionDialog } from "./collection-dialogs/unlink-collection-dialog.js";
export { prepareCoverImage } from "./cover-upload/prepare-cover-image.js";
export { uploadPreparedCoverImage } from "./cover-upload/upload-cover-image.js";
export { UploadRetryDialog } from "./cover-upload/upload-retry-dialog.js";
export {
  PublishingPage,
  PublishingPageFrame,
  type PublishingPageProps,
} from "./publishing-page.js";
