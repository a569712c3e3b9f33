// What the device signature adds to every request to the maker's services: one body hash and one
// ML-DSA-65 signature on the page thread, against sending the same request unsigned. Making the
// identity (key generation and sealing) happens once per device and is measured on its own.
import { beforeAll, bench, describe } from "vitest";
import {
  type DeviceIdentity,
  loadOrCreateDeviceIdentity,
} from "../platform/identity/deviceIdentity";
import { signDeviceRequest } from "../platform/identity/signDeviceRequest";
import { IndexedDBStorage } from "../platform/storage/indexedDbStorage";

const RELAYER = "https://relayer.zelkora.example";
const BODY = JSON.stringify({ intent: "0x".padEnd(4098, "ab") });
const RUNS = { iterations: 20, warmupIterations: 2, time: 0, warmupTime: 0 };

let identity: DeviceIdentity;
const getIdentity = async () => identity;
const unstored = () => ({ textStore: () => null, keyStore: new IndexedDBStorage() });

beforeAll(async () => {
  identity = await loadOrCreateDeviceIdentity(unstored());
});

describe("one GET to the relayer", () => {
  bench(
    "unsigned copy",
    async () => {
      new Request(new Request(`${RELAYER}/api/config?chainId=56`));
    },
    { ...RUNS, iterations: 200 },
  );

  bench(
    "device-signed",
    async () => {
      await signDeviceRequest(new Request(`${RELAYER}/api/config?chainId=56`), getIdentity);
    },
    RUNS,
  );
});

describe("one 4 KB POST to the relayer", () => {
  const post = () =>
    new Request(`${RELAYER}/api/submit`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: BODY,
    });

  bench(
    "unsigned copy",
    async () => {
      new Request(post());
    },
    { ...RUNS, iterations: 200 },
  );

  bench(
    "device-signed",
    async () => {
      await signDeviceRequest(post(), getIdentity);
    },
    RUNS,
  );
});

describe("once per device", () => {
  bench(
    "new identity: key pair, wrap key and sealed secret key",
    async () => {
      await loadOrCreateDeviceIdentity(unstored());
    },
    { ...RUNS, iterations: 5, warmupIterations: 1 },
  );
});
