// The tables of the configured deployments, built once when the library loads.
import { createContractDeployments } from "./contract-deployments.js";
import { quillmarkDeploymentConfiguration } from "./deployment-configuration.js";

export const {
  quillmarkContractDeployments,
  collectFeeTreasuries,
  quillmarkSepoliaContracts,
  getChainContractDeployments,
  getContractAddress,
  getRequiredContractAddress,
} = createContractDeployments(quillmarkDeploymentConfiguration);
