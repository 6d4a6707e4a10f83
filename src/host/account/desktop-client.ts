// The service client of one session token: every request carries that token, whatever the store
// holds meanwhile, and refusals are left to the caller. What it is issued or ends goes through the
// session store, so the token stays sealed there as everywhere.
import { createQuillmarkClient } from "@quillmark/sdk";
import { type DesktopSessionStore, desktopSession } from "./desktop-session-store.js";
import { desktopDeviceName } from "./desktop-sign-in.js";
import type { HttpFetch } from "./native-session-transport.js";
import { nativeTransport } from "./native-transport.js";

export interface DesktopClientOptions {
  sessions: Pick<DesktopSessionStore, "save" | "clearIfCurrent">;
  serviceOrigin(): string;
  fetch: HttpFetch;
}

export function createDesktopClientFactory(options: DesktopClientOptions) {
  return function desktopClient(token: string) {
    return createQuillmarkClient({
      baseUrl: options.serviceOrigin(),
      transport: nativeTransport({
        deviceName: desktopDeviceName,
        fetch: options.fetch,
        credentialStore: {
          readToken: async () => token,
          save: (_origin, session) => options.sessions.save(desktopSession(session)),
          clearIfCurrent: async (_origin, refused) => {
            await options.sessions.clearIfCurrent(refused);
          },
        },
      }),
    });
  };
}

export type DesktopClient = ReturnType<ReturnType<typeof createDesktopClientFactory>>;
