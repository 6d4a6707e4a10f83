// The sponsorship capabilities of the maker's configured deployments, built once when the library
// loads; a missing Sepolia role has already stopped loading in the deployment table.
import { collectFeeTreasuries, quillmarkSepoliaContracts } from "../../model/contracts/index.js";
import { createSponsorshipCapabilities } from "./sponsorship-capabilities.js";

export const {
  capabilitiesByChain,
  getSponsorshipCapabilities,
  sponsorshipCapabilityActions,
  matchesCollectFeeBatch,
  matchesCollectWithAllowance,
  matchesListingApprovalBatch,
} = createSponsorshipCapabilities({ quillmarkSepoliaContracts, collectFeeTreasuries });
