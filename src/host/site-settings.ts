// The service origin of this run and the site the next start will use.
import type { PublishingSite, PublishingSiteStatus } from "@quillmark/desktop/desktop-api";
import { productionApiOrigin } from "@quillmark/desktop/publishing-config";

export interface SiteSettings {
  /** The service origin of this run: the production origin until start-up fixes it, once. */
  readonly quillmarkApiUrl: string;
  /** The site the next start will use. */
  readonly nextPublishingSite: PublishingSite;
  /** The program's URL scheme. */
  readonly desktopProtocolScheme: "quillmark";
  /** Fixes the service origin for the rest of the run; a second call fails. */
  fixServiceOrigin(origin: string, nextSite: PublishingSite): void;
  setNextPublishingSite(site: PublishingSite): void;
  /** The answer of the two site requests. */
  publishingSiteStatus(): PublishingSiteStatus;
}

export function createSiteSettings(): SiteSettings {
  let quillmarkApiUrl = productionApiOrigin;
  let nextPublishingSite: PublishingSite = "production";
  let isFixed = false;
  return {
    get quillmarkApiUrl() {
      return quillmarkApiUrl;
    },
    get nextPublishingSite() {
      return nextPublishingSite;
    },
    desktopProtocolScheme: "quillmark",
    fixServiceOrigin(origin, nextSite) {
      if (isFixed) throw new Error("The service origin is fixed once per run.");
      isFixed = true;
      quillmarkApiUrl = origin;
      nextPublishingSite = nextSite;
    },
    setNextPublishingSite(site) {
      nextPublishingSite = site;
    },
    publishingSiteStatus: () => ({ activeOrigin: quillmarkApiUrl, nextSite: nextPublishingSite }),
  };
}
