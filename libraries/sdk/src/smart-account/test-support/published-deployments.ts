// Test-only: the published Safe and Safe module deployments, from their npm data packages.
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

interface Deployment {
  networkAddresses: Record<string, string>;
}
type Finder = (filter: { version: string }) => Deployment | undefined;

const safes = require("@safe-global/safe-deployments") as Record<string, Finder>;
const modules = require("@safe-global/safe-modules-deployments") as Record<string, Finder>;

/** Each published deployment's addresses by chain id, as text. */
export const publishedDeployments = {
  safeSingleton: (version: string) => safes.getSafeSingletonDeployment?.({ version }),
  proxyFactory: (version: string) => safes.getProxyFactoryDeployment?.({ version }),
  multiSendCallOnly: (version: string) => safes.getMultiSendCallOnlyDeployment?.({ version }),
  safe4337Module: (version: string) => modules.getSafe4337ModuleDeployment?.({ version }),
  safeModuleSetup: (version: string) => modules.getSafeModuleSetupDeployment?.({ version }),
};
