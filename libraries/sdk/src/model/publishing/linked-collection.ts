// Which project collection is already linked to a published contract. The host's import refuses a
// second copy by this rule and the window's import dialog offers to open the linked one instead.
import { QUILLMARK_CHAIN_IDS } from "../contracts/chain-ids.js";
import type { Project, ProjectCollection, QuillmarkPublishingConfig } from "../types.js";

/** Sepolia's id for "ETH_SEPOLIA"; any other chain name stands for mainnet. */
export function chainIdOfChainName(chain: string): number {
  return chain === "ETH_SEPOLIA"
    ? QUILLMARK_CHAIN_IDS.ETH_SEPOLIA
    : QUILLMARK_CHAIN_IDS.ETH_MAINNET;
}

/** A collection's own settings, else the project's: the two are never merged member by member. */
export function effectivePublishingSettings(
  project: Project,
  collection: ProjectCollection,
): QuillmarkPublishingConfig | undefined {
  return collection.publishing?.quillmark ?? project.config.publishing?.quillmark;
}

/** The first collection, in project order, published to this contract on this chain. Settings that
 * name no chain count for either; letter case of the addresses does not count. */
export function linkedCollection(
  project: Project,
  published: { chain: string; contractAddress: string },
): ProjectCollection | undefined {
  const wanted = published.contractAddress.toLowerCase();
  const chainId = chainIdOfChainName(published.chain);
  return project.collections.find((collection) => {
    const settings = effectivePublishingSettings(project, collection);
    const linkedTo = settings?.canonicalContractAddress;
    if (settings === undefined || linkedTo === undefined || linkedTo.trim() === "") return false;
    if (settings.chainId !== undefined && settings.chainId !== chainId) return false;
    return linkedTo.toLowerCase() === wanted;
  });
}
