// The in-process local chain of the smart-account tests: Sepolia's chain id, so that the rules the
// library keeps for Sepolia apply. Nothing is compiled; every contract comes from npm artifacts.
module.exports = { networks: { hardhat: { chainId: 11155111 } } };
