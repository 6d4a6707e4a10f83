// Links in the assistant's answers name project files the way a command line does: relative to the
// project, absolute, as "file://" URLs, often with ":line:column" behind. Only a link that lands
// exactly on one of the project's documents, without leaving the project on the way, opens it.

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const lineSuffixPattern = /:\d+(?::\d+)?$/;

/** The project document path a chat link names, or nothing for any other link. */
export function resolveProjectDocumentLink(
  href: string,
  projectRoot: string,
  documentPaths: readonly string[],
): string | undefined {
  const fileUrl = href.startsWith("file://");
  if ((!fileUrl && schemePattern.test(href)) || href.startsWith("//") || href.startsWith("#")) {
    return undefined;
  }
  let address = fileUrl ? href.slice("file://".length) : href;
  const queryOrFragment = address.search(/[?#]/);
  if (queryOrFragment >= 0) address = address.slice(0, queryOrFragment);
  try {
    address = decodeURIComponent(address);
  } catch {
    return undefined;
  }
  address = address.replace(lineSuffixPattern, "");

  if (address.startsWith("/")) {
    const rootPrefix = `${projectRoot.replace(/\/+$/, "")}/`;
    if (!address.startsWith(rootPrefix)) return undefined;
    address = address.slice(rootPrefix.length);
  }

  const segments: string[] = [];
  for (const segment of address.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      if (segments.pop() === undefined) return undefined;
      continue;
    }
    segments.push(segment);
  }
  const path = segments.join("/");
  return documentPaths.includes(path) ? path : undefined;
}
