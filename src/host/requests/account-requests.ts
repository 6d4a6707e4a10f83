// The seven requests of the service account: the signed-in status, the sign-in by approval in the
// browser and its poll, sign-out, the profile and the account's theme. None answers a token.
import type { RequestRegistry } from "../bridge/request-registry.js";
import type { HostContext } from "../host-context.js";

export function registerAccountRequests(
  registry: Pick<RequestRegistry, "registerIpcHandler">,
  { account }: Pick<HostContext, "account">,
) {
  const bind = registry.registerIpcHandler;
  bind("desktop:desktop-auth-status", () => account.status());
  bind("desktop:desktop-auth-start", () => account.start());
  bind("desktop:desktop-auth-poll", (_sender, requestId) => account.poll(requestId));
  bind("desktop:desktop-auth-logout", () => account.logout());
  bind("desktop:desktop-profile", () => account.desktopProfile());
  bind("desktop:account-theme", () => account.accountTheme());
  bind("desktop:set-account-theme", (_sender, input) => account.setAccountTheme(input));
}
