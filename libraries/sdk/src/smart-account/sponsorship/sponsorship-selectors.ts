// The functions a sponsored intent may call, by selector, and the descriptions its batches are
// decoded with. Each selector is taken from its signature text when the library loads.
import { parseAbi, toFunctionSelector } from "viem";

export const sponsorshipSelectors = Object.freeze({
  collectionDeployment: toFunctionSelector(
    "deployQuillmarkERC721(address,string,string,string,uint96,address)",
  ),
  safeOwnerList: toFunctionSelector("getOwners()"),
  addSafeOwner: toFunctionSelector("addOwnerWithThreshold(address,uint256)"),
  removeSafeOwner: toFunctionSelector("removeOwner(address,address,uint256)"),
  collectionMetadata: toFunctionSelector("setContractURI(string)"),
  documentMint: toFunctionSelector("mint(address,string)"),
  documentVersion: toFunctionSelector("appendVersion(uint256,string)"),
  marketplaceApproval: toFunctionSelector("setMarketplaceApproval(address,bool)"),
  editionCreation: toFunctionSelector("createToken(uint256,uint256,uint256,bool)"),
  listing: toFunctionSelector("setListing(address,uint256,(uint256,uint64,uint64))"),
  tokenApproval: toFunctionSelector("approve(address,uint256)"),
  collect: toFunctionSelector("collect(address,address,(uint256,uint256)[],(uint256),bytes)"),
  collectWithSwap: toFunctionSelector(
    "collectWithSwap(address,address,(uint256,uint256)[],(address,uint256,uint256),bytes)",
  ),
  listingRemoval: toFunctionSelector("removeListing(address,uint256)"),
});

/** A call outside these fails to decode, so a collect batch never holds a swap. */
export const collectBatchAbi = parseAbi([
  "function approve(address spender, uint256 amount)",
  "function collect(address editionsContract, address recipient, (uint256 tokenId, uint256 quantity)[] items, (uint256 maxTotalCost) payment, bytes data)",
  "function transfer(address recipient, uint256 amount)",
]);

export const listingBatchAbi = parseAbi([
  "function setMarketplaceApproval(address marketplace, bool approved)",
  "function setListing(address editionsContract, uint256 tokenId, (uint256 mintPrice, uint64 startTime, uint64 endTime) listing)",
]);
