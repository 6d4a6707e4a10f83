// The account as the Publish page knows it: asked when the page is shown and again on every account
// change the host announces. Each refresh moves the account generation on, so that an answer, or a
// publishing attempt, that began under the session before is dropped.
import { type RefObject, useEffect } from "react";
import { findDesktopRequest, subscribeDesktopEvent } from "../../lib/bridge/desktop-bridge.js";
import type { PublishingStore, PublishingVisit } from "../../lib/stores/publishing-store.js";
import { useStore } from "../../lib/stores/store.js";

export function usePublishingAccount(
  store: PublishingStore,
  visitRef: RefObject<PublishingVisit | undefined>,
): void {
  useEffect(() => {
    const visit = visitRef.current;
    const desktopAuthStatus = findDesktopRequest("desktopAuthStatus");
    // Without the bridge the account stays signed out, and the flow refuses to start.
    if (visit === undefined || desktopAuthStatus === undefined) return;
    const refresh = () => {
      visit.update((state) => ({
        accountGeneration: state.accountGeneration + 1,
        profileUserName: undefined,
      }));
      const generation = store.get().accountGeneration;
      desktopAuthStatus().then(
        (accountStatus) => {
          if (store.get().accountGeneration === generation) visit.patch({ accountStatus });
        },
        () => undefined,
      );
    };
    refresh();
    // Leaving the page moves the generation on by itself.
    return subscribeDesktopEvent("onAccountChanged", refresh);
  }, [store, visitRef]);

  const accountStatus = useStore(store, (state) => state.accountStatus);
  useEffect(() => {
    const visit = visitRef.current;
    const desktopProfile = findDesktopRequest("desktopProfile");
    if (visit === undefined || !accountStatus.signedIn || desktopProfile === undefined) return;
    const generation = store.get().accountGeneration;
    let current = true;
    desktopProfile().then(
      (profile) => {
        const userName = profile?.userName;
        if (current && userName && store.get().accountGeneration === generation) {
          visit.patch({ profileUserName: userName });
        }
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [store, visitRef, accountStatus]);
}
