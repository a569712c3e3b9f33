// Recorded APDU exchanges of a Ledger Ethereum application, answered with keys the test holds so
// that the signatures the connector returns verify. Each builder gives one [command, answer] pair
// in the replayer's hex form.
import { createRequire } from "node:module";
import { bytesToHex, concat, type Hex, hashMessage, keccak256, stringToHex } from "viem";
import { sign } from "viem/accounts";
import { ACCOUNT_PATH_PREFIX } from "../derivationPaths";
import type { LedgerTransport } from "../ledgerTypes";
import { testDeviceKey } from "./testDeviceKeys";

export type Exchange = [string, string];

const require = createRequire(import.meta.url);

// The mocker's ES build does not load under Node; its CommonJS build does.
const mocker = require("@ledgerhq/hw-transport-mocker") as {
  RecordStore: new (queue: Exchange[]) => { isEmpty(): boolean };
  openTransportReplayer(store: unknown): Promise<LedgerTransport>;
};

export const OK = "9000";
export const DENIED = "6985";

function byte(value: number): string {
  return value.toString(16).padStart(2, "0");
}

function uint32(value: number): string {
  return value.toString(16).padStart(8, "0");
}

function pathBytes(index: number): string {
  const parts = [0x8000002c, 0x8000003c, 0x80000000, 0, index];
  return byte(parts.length) + parts.map(uint32).join("");
}

function command(ins: number, data: string): string {
  return `e0${byte(ins)}0000${byte(data.length / 2)}${data}`;
}

async function signature(
  hash: Hex,
  index: number,
  v: (yParity: number) => number,
): Promise<string> {
  const signed = await sign({ hash, privateKey: testDeviceKey(index).privateKey });
  return byte(v(signed.yParity ?? 0)) + signed.r.slice(2) + signed.s.slice(2);
}

export function addressExchange(index: number, status = OK): Exchange {
  const key = testDeviceKey(index);
  const publicKey = key.publicKey.slice(2);
  const ascii = Buffer.from(key.address.slice(2), "ascii").toString("hex");
  const answer =
    status === OK ? `${byte(publicKey.length / 2)}${publicKey}${byte(40)}${ascii}` : "";
  return [command(0x02, pathBytes(index)), answer + status];
}

/** `v` picks the recovery byte the device answers: 27 + parity by default. */
export async function personalMessageExchange(
  index: number,
  message: string | Uint8Array,
  v: (yParity: number) => number = (p) => 27 + p,
): Promise<Exchange> {
  const signable = typeof message === "string" ? message : { raw: message };
  const bytes = (typeof message === "string" ? stringToHex(message) : bytesToHex(message)).slice(2);
  const data = pathBytes(index) + uint32(bytes.length / 2) + bytes;
  return [command(0x08, data), (await signature(hashMessage(signable), index, v)) + OK];
}

/** The device signs the unsigned serialised transaction; `v` is its one-byte answer. */
export async function transactionExchange(
  index: number,
  unsigned: Hex,
  v: (yParity: number) => number,
): Promise<Exchange> {
  const data = pathBytes(index) + unsigned.slice(2);
  return [command(0x04, data), (await signature(keccak256(unsigned), index, v)) + OK];
}

export async function hashedTypedDataExchange(
  index: number,
  domainSeparator: Hex,
  messageHash: Hex,
): Promise<Exchange> {
  const data = pathBytes(index) + domainSeparator.slice(2) + messageHash.slice(2);
  const digest = keccak256(concat(["0x1901", domainSeparator, messageHash]));
  return [command(0x0c, data), (await signature(digest, index, (p) => 27 + p)) + OK];
}

/** The first step of whole-message EIP-712 signing (the application's name and version) refused. */
export const WHOLE_TYPED_DATA_REFUSED: Exchange = ["b001000000", DENIED];

export async function replayTransport(exchanges: Exchange[]) {
  const store = new mocker.RecordStore(exchanges);
  const transport = await mocker.openTransportReplayer(store);
  return { transport, store };
}

export const FIRST_PATH = `${ACCOUNT_PATH_PREFIX}0`;
