// A batch of Safe calls as one atomic operation: checked and normalised, never examined further
// (the call data is not read, and delegate calls are let through).
import { type Result, success } from "../../results/index.js";
import { refusal } from "../domain-refusal.js";
import { checksumAddress, isAddressShaped } from "./address-rules.js";
import type { NormalizedSafeCall, SafeCall } from "./safe-records.js";

const refuse = refusal<"normalizeSafeCallBatch">;

export interface SafeCallBatch {
  calls: NormalizedSafeCall[];
  totalValue: bigint;
  /** The calls run in one operation, all or none. */
  isAtomic: true;
}

export function normalizeSafeCallBatch(calls: readonly SafeCall[]): Result<SafeCallBatch> {
  if (calls.length === 0) {
    return refuse("EMPTY_SAFE_CALL_BATCH", "A Safe operation needs at least one call.");
  }
  const normalized: NormalizedSafeCall[] = [];
  let totalValue = 0n;
  for (const call of calls) {
    if (call.value < 0n) {
      return refuse("INVALID_SAFE_CALL_VALUE", "A Safe call value cannot be negative.");
    }
    if (!isAddressShaped(call.to)) {
      return refuse("INVALID_SAFE_CALL_TARGET", `Invalid Safe call target: ${String(call.to)}.`);
    }
    normalized.push({
      to: checksumAddress(call.to),
      value: call.value,
      data: call.data,
      operation: call.operation ?? "CALL",
    });
    totalValue += call.value;
  }
  return success({ calls: normalized, totalValue, isAtomic: true });
}
