// The window's copy of the host's site table. The window never imports the host's configuration
// module (it would pull the validation library into the page), so the two tables are kept equal by
// a test instead.
import type { PublishingSite } from "@quillmark/desktop/desktop-api";

export const publishingSiteOrigins: Readonly<Record<PublishingSite, string>> = Object.freeze({
  production: "https://api.quillmark.app",
  development: "https://api.dev.quillmark.app",
});

/** True exactly for the two site names the host accepts. */
export function isPublishingSite(value: unknown): value is PublishingSite {
  return value === "production" || value === "development";
}
