import { type PublishingSiteStatus, publishingSiteSchema } from "@quillmark/desktop/desktop-api";
import { publishingSiteOrigins } from "@quillmark/desktop/publishing-config";
import { useEffect, useId, useRef, useState } from "react";
import { findDesktopRequest } from "../../lib/bridge/desktop-bridge.js";
import { failureMessage } from "../../lib/failure-message.js";
import "../../lib/components/controls.css";
import "./settings.css";

export interface PublishingSiteSettingProps {
  status: PublishingSiteStatus;
  onChange: (status: PublishingSiteStatus) => void;
}

const signInNote = "Each site has its own sign-in. The publishing chain is set separately.";

/** The host part of an origin: with its port, or only the host name. Unparsable text as given. */
function hostOf(origin: string, withPort: boolean): string {
  try {
    const url = new URL(origin);
    return withPort ? url.host : url.hostname;
  } catch {
    return origin;
  }
}

/** What the setting says about the site in use; it depends on the status alone. */
export function publishingSiteStatusLine(status: PublishingSiteStatus): string {
  const active = hostOf(status.activeOrigin, true);
  if (status.activeOrigin !== publishingSiteOrigins[status.nextSite]) {
    const next = hostOf(publishingSiteOrigins[status.nextSite], false);
    return `Restart Quillmark to use ${next}. Until then, publishing uses ${active}. ${signInNote}`;
  }
  return `Publishing uses ${active}. ${signInNote}`;
}

/**
 * The service site of the next start. The host fixes its origin at start-up, so the selection shows
 * the site the next start will use and the line under it what this run still uses.
 */
export function PublishingSiteSetting({ status, onChange }: PublishingSiteSettingProps) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string>();
  const selectId = useId();
  const mountedRef = useRef(true);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  const choose = async (value: string) => {
    const chosen = publishingSiteSchema.safeParse(value);
    if (!chosen.success) return;
    const setPublishingSite = findDesktopRequest("setPublishingSite");
    if (setPublishingSite === undefined) return;
    setSaving(true);
    setError(undefined);
    try {
      const next = await setPublishingSite(chosen.data);
      if (mountedRef.current) onChangeRef.current(next);
    } catch (failure) {
      if (mountedRef.current) setError(failureMessage(failure, "Unable to save publishing site."));
    } finally {
      if (mountedRef.current) setSaving(false);
    }
  };

  return (
    <div className="settingsField">
      <label className="settingsCaption" htmlFor={selectId}>
        Publishing site
      </label>
      <select
        id={selectId}
        className="controlField"
        value={status.nextSite}
        disabled={saving}
        onChange={(event) => void choose(event.target.value)}
      >
        <option value="production">Production</option>
        <option value="development">Development</option>
      </select>
      <p className="settingsHint">{publishingSiteStatusLine(status)}</p>
      {error === undefined ? null : (
        <p className="settingsError" role="alert">
          {error}
        </p>
      )}
    </div>
  );
}
