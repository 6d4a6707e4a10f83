// A publishing intent's id goes into the path of the service's endpoint, behind the writer's
// bearer token. Encoding keeps any id to one path segment, but leaves "." and ".." as they are,
// and those (or an empty id) would make the path name another endpoint.

/** The intent id as the service issued it; refuses, before anything is sent, an id that would
 * not name one intent. */
export function requireIntentId(intentId: string): string {
  if (intentId === "" || intentId === "." || intentId === "..") {
    throw new Error(`The publishing intent id "${intentId}" names no publishing intent.`);
  }
  return intentId;
}
