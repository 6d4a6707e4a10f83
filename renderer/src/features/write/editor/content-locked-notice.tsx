// The line a content-locked document shows above its text. The host refuses every save of such a
// document, so its editors are read-only and the writer is told where the lock is turned off.
import { LockIcon } from "../../../lib/components/icons.js";
import "./content-locked-notice.css";

export const contentLockedNoticeText =
  "The content of this document is locked, so it is read-only. To edit it, open Document details and turn off the Content lock under Advanced settings.";

export function ContentLockedNotice() {
  return (
    <p className="contentLockedNotice" role="note">
      <LockIcon size={16} />
      <span>{contentLockedNoticeText}</span>
    </p>
  );
}
