import { z } from "zod";
import { type PublishingSite, publishingSiteSchema } from "./desktop-api/index.js";

// The few members of a parsed URL this module reads. This package compiles without DOM or Node
// typings (the window and the host both import it), yet both environments have the standard URL.
interface ParsedUrl {
  readonly href: string;
  readonly origin: string;
}
const StandardUrl = (globalThis as unknown as { URL: new (text: string) => ParsedUrl }).URL;

/** The production service origin: configuration, the origin every run uses unless told otherwise. */
export const productionApiOrigin = "https://api.quillmark.app";

/** The development service origin, the second site a writer can choose. */
export const developmentApiOrigin = "https://api.dev.quillmark.app";

/** The local service origins that an unpackaged program also accepts. */
export const localApiOrigins: readonly string[] = Object.freeze([
  "http://localhost:3000",
  "http://127.0.0.1:3000",
]);

export interface DesktopPublishingConfig {
  reownProjectId: string;
  reownMetadataUrl: string;
  quillmarkApiUrl: string;
}

/** The built-in desktop defaults. */
export const desktopDefaults: Readonly<DesktopPublishingConfig> = Object.freeze({
  reownProjectId: "5f3c9a7e2b814d6f9e0a1c3b7d2e4f60",
  reownMetadataUrl: "http://127.0.0.1:5173",
  quillmarkApiUrl: productionApiOrigin,
});

/** The record kept in "publishing-site.json". */
export const preferenceSchema = z.object({ site: publishingSiteSchema });

/** The service origin of each site. */
export const publishingSiteOrigins: Readonly<Record<PublishingSite, string>> = Object.freeze({
  production: productionApiOrigin,
  development: developmentApiOrigin,
});

export type EnvironmentRecord = Readonly<Record<string, string | undefined>>;

// Blank counts as absent: an exported empty variable must not silence the next one.
function optionalEnv(environment: EnvironmentRecord, name: string): string | undefined {
  const value = environment[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

/** The desktop configuration from an environment record, defaults filling what it leaves out. */
export function readDesktopPublishingConfig(
  environment: EnvironmentRecord,
): DesktopPublishingConfig {
  return {
    reownProjectId:
      optionalEnv(environment, "VITE_REOWN_PROJECT_ID") ?? desktopDefaults.reownProjectId,
    reownMetadataUrl:
      optionalEnv(environment, "VITE_REOWN_METADATA_URL") ?? desktopDefaults.reownMetadataUrl,
    quillmarkApiUrl:
      optionalEnv(environment, "QUILLMARK_API_URL") ??
      optionalEnv(environment, "VITE_QUILLMARK_BETA_API_URL") ??
      optionalEnv(environment, "VITE_QUILLMARK_API_URL") ??
      desktopDefaults.quillmarkApiUrl,
  };
}

/**
 * The service origin of this run: the saved site's origin when a site was saved, else the
 * configured one, accepted only when it is a bare approved origin (or, unpackaged, a local one).
 */
export function resolvePublishingOrigin(
  site: PublishingSite | undefined,
  configuredOrigin: string,
  isPackaged: boolean,
): string {
  const url = new StandardUrl(site === undefined ? configuredOrigin : publishingSiteOrigins[site]);
  const isApproved = Object.values(publishingSiteOrigins).includes(url.origin);
  const isLocal = !isPackaged && localApiOrigins.includes(url.origin);
  // The serialised URL equals "<origin>/" exactly when it carries no user name, password, query,
  // fragment (even an empty "?" or "#") and no path other than "/".
  const isBareOrigin = url.href === `${url.origin}/`;
  if (!isBareOrigin || !(isApproved || isLocal)) {
    throw new Error("Publishing site must be an approved Quillmark origin.");
  }
  return url.origin;
}

/** The name of the session file of an origin in the user-data folder: each origin keeps its own. */
export function desktopSessionFileName(origin: string): string {
  return origin === productionApiOrigin
    ? "desktop-session.json"
    : `desktop-session-${encodeURIComponent(origin)}.json`;
}

/** Whether a session stored for the origin belongs to the active one; a session written before
 * files named their origin belongs to the production origin. */
export function desktopSessionMatchesOrigin(
  storedOrigin: string | undefined,
  activeOrigin: string,
): boolean {
  return storedOrigin === undefined
    ? activeOrigin === productionApiOrigin
    : storedOrigin === activeOrigin;
}
