/** Actions started from a click report their failures in the page that owns them; until those
 * pages exist, a failure to open a project leaves everything as it was. */
export const ignoreFailure = (action: Promise<void>) => void action.catch(() => undefined);
