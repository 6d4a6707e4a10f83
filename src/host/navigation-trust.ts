import {
  developmentApiOrigin,
  localApiOrigins,
  productionApiOrigin,
} from "@quillmark/desktop/publishing-config";

/** The ChatGPT web origin, where the agent's sign-in lands. */
export const chatGptWebOrigin = "https://chatgpt.com";

/** The OpenAI sign-in origin. */
export const openAiSignInOrigin = "https://auth.openai.com";

/** Service origins that are trusted without being the production one. */
export const developmentApiOrigins: readonly string[] = Object.freeze([
  developmentApiOrigin,
  ...localApiOrigins,
]);

/** Every origin the host may hand to the writer's browser. */
export const trustedExternalOrigins: readonly string[] = Object.freeze([
  productionApiOrigin,
  ...developmentApiOrigins,
  chatGptWebOrigin,
  openAiSignInOrigin,
]);

/** The environment variable naming the window's local development server. */
export const developmentRendererVariable = "QUILLMARK_DEV_SERVER_URL";

function parsedOrNothing(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** True when the text is a URL on the origin of the page the main window shows (none before the
 * first window exists). */
export function isTrustedRendererUrl(text: string, trustedOrigin: string | undefined): boolean {
  if (trustedOrigin === undefined) return false;
  return parsedOrNothing(text)?.origin === trustedOrigin;
}

/**
 * True when the text is a URL, without credentials, on one of the trusted external origins and,
 * outside the development service origins, over HTTPS. Origins are compared parsed, never as text
 * prefixes, so "https://chatgpt.com.example" is no ChatGPT page.
 */
export function isTrustedExternalUrl(text: string): boolean {
  const url = parsedOrNothing(text);
  if (url === undefined || url.username !== "" || url.password !== "") return false;
  const isSecure = url.protocol === "https:" || developmentApiOrigins.includes(url.origin);
  return isSecure && trustedExternalOrigins.includes(url.origin);
}

/** The parsed URL when it may be opened in the writer's browser. */
export function assertTrustedExternalUrl(text: string, description: string): URL {
  if (!isTrustedExternalUrl(text)) {
    throw new Error(`${description} points to an untrusted destination.`);
  }
  return new URL(text);
}

/** The parsed URL when it is trusted and lies on this run's service origin. */
export function assertTrustedApiUrl(text: string, description: string, serviceOrigin: string): URL {
  const url = assertTrustedExternalUrl(text, description);
  if (url.origin !== parsedOrNothing(serviceOrigin)?.origin) {
    throw new Error(`${description} must point to the configured Quillmark API.`);
  }
  return url;
}

/** The parsed URL, refusing text that is no URL or that carries a user name or password. */
export function parseUrl(text: string, description: string): URL {
  const url = parsedOrNothing(text);
  if (url === undefined) throw new Error(`${description} must be a valid URL.`);
  if (url.username !== "" || url.password !== "") {
    throw new Error(`${description} must not contain embedded credentials.`);
  }
  return url;
}

/** The development server's URL, accepted only as plain HTTP on this machine's loopback names. */
export function trustedDevelopmentRendererUrl(text: string): URL {
  const url = parseUrl(text, developmentRendererVariable);
  if (url.protocol !== "http:" || (url.hostname !== "127.0.0.1" && url.hostname !== "localhost")) {
    throw new Error(
      `${developmentRendererVariable} must point to a local HTTP development server.`,
    );
  }
  return url;
}
