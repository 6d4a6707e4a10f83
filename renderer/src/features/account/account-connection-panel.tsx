/*
 * Draws the account card from the values that one hook, useAccountConnection, returns for the
 * given store. The panel keeps no connection state itself: its buttons call the hook's signIn and
 * disconnect, and the outcome comes back as a new status, request id, busy flag or message on a
 * later render. The signed-in flag decides which button, state line and details appear. The avatar
 * is the one part with state of its own, since a picture can fail to load without the connection
 * changing.
 */
import { useState } from "react";
import type { AccountStore } from "../../lib/stores/account-store.js";
import { AccountIcon } from "./account-icons.js";
import { connectedMessage, useAccountConnection } from "./use-account-connection.js";
import "../../lib/components/controls.css";
import "./account.css";

/** The connection of this program to the writer's Quillmark account. */
export function AccountConnectionPanel({ account: store }: { account: AccountStore }) {
  const account = useAccountConnection(store);
  const { status, name, profileUrl, avatarUrl, requestId, busy, message } = account;
  const signedIn = status.signedIn;
  // While signed in, the hook's success line would repeat the state line under the name, so it is
  // blanked. Other messages still show, such as the reason a disconnect failed.
  const shownMessage = signedIn && message === connectedMessage ? "" : message;

  return (
    <div className="accountPanel">
      <div className="accountPanelIdentity">
        <AccountAvatar name={name} avatarUrl={avatarUrl} />
        <div className="accountPanelNames">
          <strong>{name ?? (signedIn ? "Connected account" : "Not connected")}</strong>
          <span className="accountMuted accountPanelState">
            <AccountIcon name={signedIn ? "connected" : "disconnected"} size={14} />
            {signedIn ? "Connected to Quillmark" : "Sign in to connect your account"}
          </span>
        </div>
        <div className="accountPanelActions">
          {signedIn ? (
            <button
              type="button"
              className="controlButton accountButton"
              disabled={busy}
              onClick={() => void account.disconnect()}
            >
              Disconnect
            </button>
          ) : (
            <button
              type="button"
              className="controlButton controlPrimaryButton accountButton"
              disabled={busy || requestId !== undefined}
              onClick={() => void account.signIn()}
            >
              {requestId === undefined ? "Sign in" : "Checking sign-in..."}
            </button>
          )}
          {signedIn && profileUrl !== undefined ? (
            <a className="accountLink" href={profileUrl} target="_blank" rel="noreferrer">
              View profile
              <AccountIcon name="link" size={14} />
            </a>
          ) : null}
        </div>
      </div>
      <p className="accountMuted accountPanelMessage" role="status" aria-live="polite">
        {shownMessage}
      </p>
      {status.signedIn ? (
        <details className="accountDisclosure">
          <summary>Account details</summary>
          <dl className="accountPanelDetails">
            <dt>Address</dt>
            <dd>{status.userAddress || "Available when publishing is set up"}</dd>
            <dt>Device</dt>
            <dd>{status.deviceName}</dd>
          </dl>
        </details>
      ) : null}
    </div>
  );
}

/**
 * Falls back in three steps: the picture, then the first letter of the name, then the account
 * icon.
 */
function AccountAvatar({ name, avatarUrl }: { name?: string | undefined; avatarUrl?: string }) {
  // Remembers which image failed, so that a new avatar gets its own chance to load.
  const [failedUrl, setFailedUrl] = useState<string>();
  // Comparing addresses instead of keeping a failed flag means that after A fails, A stays hidden
  // but B is tried at once.
  if (avatarUrl !== undefined && avatarUrl !== failedUrl) {
    return (
      <img
        className="accountAvatar"
        src={avatarUrl}
        alt={`${name ?? "Quillmark"} profile avatar`}
        onError={() => setFailedUrl(avatarUrl)}
      />
    );
  }
  // By code point, so that a name starting with a character outside the basic plane keeps it whole.
  const letter = name === undefined ? undefined : Array.from(name)[0]?.toUpperCase();
  // An undefined or empty name gives no letter, so the icon is drawn. The placeholder is hidden
  // from assistive technology because the panel prints the name or a substitute beside it.
  return (
    <span className="accountAvatar accountAvatarPlaceholder" aria-hidden="true">
      {letter ? letter : <AccountIcon name="account" size={22} />}
    </span>
  );
}
