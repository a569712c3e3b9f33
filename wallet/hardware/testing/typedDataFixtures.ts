import { type Address, type Hex, recoverTypedDataAddress } from "viem";
import type { HardwareTypedData } from "../hardwareConnector";

export const RECIPIENT: Address = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";

/** Shaped like the settlement intent: its bytes field keeps it from being shown field by field. */
export const INTENT_LIKE: HardwareTypedData = {
  domain: {
    name: "Settler",
    version: "1",
    chainId: 56,
    verifyingContract: "0x5FbDB2315678afecb367f032d93F642f64180aa3",
  },
  types: {
    Intent: [
      { name: "user", type: "address" },
      { name: "data", type: "bytes" },
      { name: "amount", type: "uint256" },
    ],
  },
  primaryType: "Intent",
  message: { user: RECIPIENT, data: "0xdeadbeef", amount: 10n },
};

/** The address that made an EIP-712 signature of the typed data. */
export function typedDataSigner(typedData: HardwareTypedData, signature: Hex) {
  return recoverTypedDataAddress({
    ...(typedData as Parameters<typeof recoverTypedDataAddress>[0]),
    signature,
  });
}
