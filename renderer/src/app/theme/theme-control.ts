// The window's theme, reconciled between this device and the signed-in account. The device theme
// is kept in local storage; the account's theme at the service, so that a choice in Settings
// follows the writer to other devices. The rail button changes this device alone and, until the
// next Settings choice or reload, keeps the account's mode from changing what the window shows.
// Saves to the account run one after another; an epoch and a count of the writer's choices make
// the answer of a read that was overtaken harmless.
import { isThemeMode, type ThemeMode } from "@quillmark/themes";
import { findDesktopRequest, subscribeDesktopEvent } from "../../lib/bridge/desktop-bridge.js";
import type { AccountStore } from "../../lib/stores/account-store.js";
import { createStore, type ReadableStore } from "../../lib/stores/store.js";
import { readDeviceThemeMode, writeDeviceThemeMode } from "./device-theme.js";

export interface ThemeModes {
  /** What the window shows. */
  effectiveMode: ThemeMode;
  /** What the Settings appearance buttons show as chosen. */
  accountMode: ThemeMode;
}

export interface ThemeControl extends ReadableStore<ThemeModes> {
  /** The Settings appearance buttons: shown, stored on the device and saved to the account. */
  setAccountMode(mode: ThemeMode): void;
  /** The rail button: shown and stored on this device only. */
  setDeviceMode(mode: ThemeMode): void;
  /** Stores the device theme back in its current form, then reads the account's theme now, when
   * the window gains focus, when the network returns and after every account change, until
   * stopped. */
  start(): () => void;
}

interface PendingSave {
  accountId: string;
  mode: ThemeMode;
}

export function createThemeControl(account: AccountStore | undefined): ThemeControl {
  const initial = readDeviceThemeMode();
  const store = createStore<ThemeModes>({ effectiveMode: initial, accountMode: initial });
  const patch = (change: Partial<ThemeModes>) => store.update((state) => ({ ...state, ...change }));
  /** The account mode applied last: what a pending account change would save. */
  let latestAccountMode = initial;
  let deviceOverride = false;
  /** Counts the writer's Settings choices and the account changes. */
  let localChanges = 0;
  let knownAccountId: string | undefined;
  let pendingSave: PendingSave | undefined;
  let saveChain: Promise<void> = Promise.resolve();

  const applyAccountMode = (mode: ThemeMode) => {
    latestAccountMode = mode;
    patch({ accountMode: mode });
    if (deviceOverride) return;
    patch({ effectiveMode: mode });
    writeDeviceThemeMode(mode);
  };

  const saveAccountMode = (accountId: string, mode: ThemeMode) => {
    const save: PendingSave = { accountId, mode };
    pendingSave = save;
    saveChain = saveChain.then(async () => {
      if (knownAccountId !== accountId || account === undefined) return;
      try {
        await account.saveAccountTheme({ accountId, theme: mode });
        if (pendingSave === save) pendingSave = undefined;
      } catch {
        // Stays pending: the next read sends it again, as long as the account is the same.
      }
    });
  };

  return {
    get: store.get,
    subscribe: store.subscribe,

    setAccountMode(mode) {
      localChanges += 1;
      deviceOverride = false;
      applyAccountMode(mode);
      if (knownAccountId !== undefined) saveAccountMode(knownAccountId, mode);
    },

    setDeviceMode(mode) {
      deviceOverride = true;
      patch({ effectiveMode: mode });
      writeDeviceThemeMode(mode);
    },

    start() {
      // At start this is the device theme: a stored "mid" is written back as its new name.
      applyAccountMode(latestAccountMode);
      if (account === undefined || findDesktopRequest("getAccountTheme") === undefined) {
        return () => undefined;
      }
      const reader = account;
      let epoch = 0;
      let reading = false;
      let gone = false;

      const read = async () => {
        if (reading) return;
        reading = true;
        const startedEpoch = epoch;
        const startedChanges = localChanges;
        try {
          const answer = await reader.readAccountTheme();
          if (gone || epoch !== startedEpoch) return;
          knownAccountId = answer?.accountId;
          if (pendingSave !== undefined && pendingSave.accountId !== knownAccountId) {
            pendingSave = undefined;
          }
          if (answer === null) return;
          // The writer's last choice wins over the value the service holds.
          if (pendingSave !== undefined) {
            saveAccountMode(pendingSave.accountId, pendingSave.mode);
            return;
          }
          if (localChanges !== startedChanges) {
            saveAccountMode(answer.accountId, latestAccountMode);
            return;
          }
          if (isThemeMode(answer.theme)) applyAccountMode(answer.theme);
        } catch {
          // A failed read changes nothing.
        } finally {
          if (epoch === startedEpoch) reading = false;
        }
      };
      const readQuietly = () => void read();
      const accountChanged = () => {
        epoch += 1;
        reading = false;
        knownAccountId = undefined;
        pendingSave = undefined;
        localChanges += 1;
        readQuietly();
      };

      readQuietly();
      window.addEventListener("focus", readQuietly);
      window.addEventListener("online", readQuietly);
      const stopListening = subscribeDesktopEvent("onAccountChanged", accountChanged);
      return () => {
        gone = true;
        window.removeEventListener("focus", readQuietly);
        window.removeEventListener("online", readQuietly);
        stopListening();
      };
    },
  };
}
