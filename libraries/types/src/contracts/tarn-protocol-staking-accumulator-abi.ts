// The interface of a Tarn staking accumulator, which takes plain ether, prices Tarn against a
// token and swaps Tarn for it.
// Entries stand as the protocol publishes them, grouped by kind (constructor, receive, functions,
// events, errors) and, within a kind, in the published order, which is not always by name.
import type { ContractAbiRecord } from "./abi-format.js";

export const tarnProtocolStakingAccumulatorAbi = {
  contractName: "TarnProtocolStakingAccumulator",
  abi: [
    { type: "constructor", inputs: [], stateMutability: "nonpayable" },
    { type: "receive", stateMutability: "payable" },
    {
      type: "function",
      name: "estimateTarnPrice",
      inputs: [
        { name: "_tokenOut", type: "address", internalType: "address" },
        { name: "_tarnAmountIn", type: "uint128", internalType: "uint128" },
      ],
      outputs: [{ name: "", type: "uint256", internalType: "uint256" }],
      stateMutability: "view",
    },
    {
      type: "function",
      name: "initialize",
      inputs: [{ name: "_stakingPool", type: "address", internalType: "address" }],
      outputs: [],
      stateMutability: "nonpayable",
    },
    {
      type: "function",
      name: "rewardSwap",
      inputs: [
        { name: "_tokenOut", type: "address", internalType: "address" },
        { name: "_minAmountOut", type: "uint256", internalType: "uint256" },
        { name: "_tarnIn", type: "uint128", internalType: "uint128" },
      ],
      outputs: [],
      stateMutability: "nonpayable",
    },
    {
      type: "event",
      name: "Initialized",
      inputs: [{ name: "version", type: "uint8", indexed: false, internalType: "uint8" }],
      anonymous: false,
    },
    {
      type: "event",
      name: "RewardAccumulator",
      inputs: [
        { name: "_msgSender", type: "address", indexed: true, internalType: "address" },
        { name: "_tokenOut", type: "address", indexed: true, internalType: "address" },
        { name: "_amountOut", type: "uint256", indexed: false, internalType: "uint256" },
        { name: "_tarnIn", type: "uint256", indexed: false, internalType: "uint256" },
      ],
      anonymous: false,
    },
    { type: "error", name: "CannotSwapTarnForTarn", inputs: [] },
    { type: "error", name: "InsufficientFunds", inputs: [] },
    { type: "error", name: "ParameterValueTooLow", inputs: [] },
    { type: "error", name: "TarnPriceTooLow", inputs: [] },
    { type: "error", name: "Unauthorized", inputs: [] },
    { type: "error", name: "UnsupportedERC20Token", inputs: [] },
  ],
} as const satisfies ContractAbiRecord;
