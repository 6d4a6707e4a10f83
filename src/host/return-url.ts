const desktopReturnPath = /^\/publishing\/[^/]+\/complete$/;

/**
 * True for the address the browser hands back after a publishing approval:
 * "quillmark://desktop/publishing/<id>/complete", with any query or fragment. It carries no
 * result, so nothing else of it is examined.
 */
export function isDesktopReturnUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  // The scheme is not one the URL standard knows, so its host keeps its letter case and any port
  // stays part of `host`: both must read exactly "desktop".
  return (
    url.protocol === "quillmark:" && url.host === "desktop" && desktopReturnPath.test(url.pathname)
  );
}

/** The first argument of a command line that is a return URL, if any. */
export function firstDesktopReturnUrl(argv: readonly string[]): string | undefined {
  return argv.find(isDesktopReturnUrl);
}
