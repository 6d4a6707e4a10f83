// The form of the contract interface tables: the JSON ABI format of Solidity contracts, as the
// contracts' builds write it.

/** One input, output, event input or struct field of an interface entry. */
export interface AbiParameter {
  /** The empty text for an unnamed parameter or output. */
  readonly name: string;
  /** The canonical ABI type ("uint256", "address[]", "tuple" for a struct). */
  readonly type: string;
  /** The type as the contract's source declares it ("struct <interface>.<struct>" for a struct). */
  readonly internalType: string;
  /** A struct's fields, in declaration order; on tuples only. */
  readonly components?: readonly AbiParameter[];
  /** On event inputs only: whether the input is a log topic. */
  readonly indexed?: boolean;
}

export type AbiStateMutability = "view" | "pure" | "nonpayable" | "payable";

export type AbiEntry =
  | {
      readonly type: "constructor";
      readonly inputs: readonly AbiParameter[];
      readonly stateMutability: "nonpayable" | "payable";
    }
  | {
      readonly type: "function";
      readonly name: string;
      readonly inputs: readonly AbiParameter[];
      readonly outputs: readonly AbiParameter[];
      readonly stateMutability: AbiStateMutability;
    }
  | {
      readonly type: "event";
      readonly name: string;
      readonly inputs: readonly AbiParameter[];
      readonly anonymous: boolean;
    }
  | { readonly type: "error"; readonly name: string; readonly inputs: readonly AbiParameter[] }
  | { readonly type: "receive"; readonly stateMutability: "payable" }
  | { readonly type: "fallback"; readonly stateMutability: "nonpayable" | "payable" };

/** A contract's build record: its format tag, names and interface table. */
export interface ContractArtifact {
  readonly _format: string;
  readonly contractName: string;
  readonly sourceName: string;
  readonly abi: readonly AbiEntry[];
}

/** A published contract's interface with its name, without a format tag or source. */
export interface ContractAbiRecord {
  readonly contractName: string;
  readonly abi: readonly AbiEntry[];
}
