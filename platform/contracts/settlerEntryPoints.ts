// Which settler entry point settles an intent, by its fee type and mode. Values outside the
// table settle through `settleIntent` and have no gasless form.
import { FeeType } from "./settlerTypes";

type EntryPoints = { readonly normal: string; readonly gasless: string | null };

const ENTRY_POINTS: Readonly<Record<number, EntryPoints>> = {
  [FeeType.TRANSFER]: { normal: "zelkoraTransfer", gasless: "zelkoraTransferGasless" },
  [FeeType.SWAP]: { normal: "zelkoraSwap", gasless: "zelkoraSwapGasless" },
  [FeeType.BRIDGE]: { normal: "zelkoraBridge", gasless: "zelkoraBridgeGasless" },
  [FeeType.RECOVERY]: { normal: "zelkoraRecovery", gasless: "zelkoraRecoveryGasless" },
  [FeeType.JACKPOT]: { normal: "zelkoraJackpot", gasless: "zelkoraJackpotGasless" },
  [FeeType.PAY]: { normal: "zelkoraPay", gasless: "zelkoraPayGasless" },
};

const FALLBACK: EntryPoints = { normal: "settleIntent", gasless: null };

export type SettlerEntryPoint =
  | "zelkoraTransfer"
  | "zelkoraTransferGasless"
  | "zelkoraSwap"
  | "zelkoraSwapGasless"
  | "zelkoraBridge"
  | "zelkoraBridgeGasless"
  | "zelkoraRecovery"
  | "zelkoraRecoveryGasless"
  | "zelkoraJackpot"
  | "zelkoraJackpotGasless"
  | "zelkoraPay"
  | "zelkoraPayGasless"
  | "settleIntent";

/** The entry point for a fee type; null when the fee type has no gasless form. */
export function settlerEntryPoint(
  feeType: number | bigint,
  gasless: boolean,
): SettlerEntryPoint | null {
  const key = typeof feeType === "bigint" ? Number(feeType) : feeType;
  const entry = Object.hasOwn(ENTRY_POINTS, key) ? (ENTRY_POINTS[key] ?? FALLBACK) : FALLBACK;
  return (gasless ? entry.gasless : entry.normal) as SettlerEntryPoint | null;
}
