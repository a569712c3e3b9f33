// The keys a test "device" holds: the well-known development phrase, so addresses can be checked
// against any other derivation of it. Never a real wallet's key.
import { type Address, bytesToHex, type Hex } from "viem";
import { mnemonicToAccount } from "viem/accounts";

export const TEST_DEVICE_PHRASE = "test test test test test test test test test test test junk";

export interface TestDeviceKey {
  address: Address;
  privateKey: Hex;
  publicKey: Hex;
}

export function testDeviceKey(index: number): TestDeviceKey {
  const account = mnemonicToAccount(TEST_DEVICE_PHRASE, { addressIndex: index });
  const hdKey = account.getHdKey();
  if (!hdKey.privateKey) throw new Error("test key has no private key");
  return {
    address: account.address,
    privateKey: bytesToHex(hdKey.privateKey),
    publicKey: account.publicKey,
  };
}

export function indexOfPath(path: string): number {
  const last = path.split("/").at(-1);
  return Number.parseInt(last ?? "", 10);
}
