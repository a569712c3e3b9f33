import { applyMultiplier, roundUpToStep } from "./bigintMath";

export interface GasProfile {
  /** The limit used when nothing could be estimated (before the multiplier). */
  fallbackGas: bigint;
  /** No limit goes below this. */
  minGas: bigint;
  /** Safety margin over an estimate. */
  multiplier: number;
}

function profile(fallbackGas: number, minGas: number, multiplier: number): GasProfile {
  return { fallbackGas: BigInt(fallbackGas), minGas: BigInt(minGas), multiplier };
}

// Limits per operation. The floors sit well above what the contracts use so that a low
// estimate (a cold storage slot, a proxy upgrade) never makes a transaction run out of gas.
export const GAS_PROFILES = {
  // anything we cannot name: generous, since an out-of-gas costs the user the whole fee
  default: profile(1000000, 100000, 1.4),
  // plain value moves: 21000 exactly, more only for contract recipients
  "native:transfer": profile(120000, 21000, 1.4),
  "native:funding": profile(120000, 21000, 1.4),
  speedup: profile(120000, 21000, 1.4),
  cancel: profile(120000, 21000, 1.4),
  "admin:nonce": profile(200000, 50000, 1.4),
  refuel: profile(200000, 50000, 1.4),
  "jackpot:draw": profile(1000000, 300000, 1.4),
  // settler token moves
  transfer: profile(600000, 200000, 1.4),
  "transfer:gasless": profile(600000, 200000, 1.4),
  pay: profile(600000, 200000, 1.4),
  "pay:gasless": profile(600000, 200000, 1.4),
  store: profile(600000, 200000, 1.4),
  "store:gasless": profile(600000, 200000, 1.4),
  merchant: profile(600000, 200000, 1.4),
  // routed through aggregators: paths vary widely in length
  swap: profile(1200000, 500000, 1.4),
  "swap:gasless": profile(1200000, 500000, 1.4),
  bridge: profile(1200000, 500000, 1.4),
  "bridge:gasless": profile(1200000, 500000, 1.4),
  invest: profile(1500000, 500000, 1.4),
  jackpot: profile(1000000, 300000, 1.4),
  "jackpot:gasless": profile(1000000, 300000, 1.4),
  settlement: profile(1500000, 800000, 1.4),
  // first-time set-ups write many fresh slots
  "settlement:setup": profile(2400000, 1500000, 1.5),
  "settlement:executeBatch": profile(2000000, 1200000, 1.5),
  recovery: profile(2400000, 1500000, 1.5),
  "recovery:setup": profile(2400000, 1500000, 1.5),
  "recovery:initiate": profile(2400000, 1500000, 1.5),
  "recovery:recover": profile(1500000, 1000000, 1.5),
  "recovery:cancel": profile(1200000, 600000, 1.5),
  "recovery:gasless": profile(2400000, 1500000, 1.5),
  "recovery:gasless:initiate": profile(2400000, 1500000, 1.5),
  "recovery:gasless:setup": profile(2400000, 1500000, 1.5),
  "recovery:gasless:recover": profile(1500000, 1000000, 1.5),
  "recovery:gasless:cancel": profile(1200000, 600000, 1.5),
} as const satisfies Record<string, GasProfile>;

export type GasOperation = keyof typeof GAS_PROFILES;

// Names callers use for a known operation; looked up before the known names.
const GAS_OPERATION_ALIASES: Readonly<Record<string, GasOperation>> = {
  "transfer:gasless:send": "transfer:gasless",
  "pay:gasless:send": "pay:gasless",
  "store:gasless:send": "store:gasless",
  "jackpot:purchase": "jackpot",
  "jackpot:ticket": "jackpot",
  "jackpot:drawpay": "jackpot:draw",
  "settlement:batch": "settlement:executeBatch",
  "recovery:cancelled": "recovery:cancel",
  "recovery:gasless:cancelled": "recovery:gasless:cancel",
  native: "native:transfer",
  funding: "native:funding",
  nonce: "admin:nonce",
};

// Approval routes and payment channels appended to an operation name; they share its profile.
const STRIPPABLE_SUFFIXES: ReadonlySet<string> = new Set([
  "permit",
  "approve",
  "approval",
  "allowance",
  "native",
  "relay",
  "gelato",
  "paymaster",
  "erc20",
]);

// Names are compared in lower case, so the camel-cased table keys are looked up that way too.
const KNOWN_BY_LOWER: ReadonlyMap<string, GasOperation> = new Map(
  (Object.keys(GAS_PROFILES) as GasOperation[]).map((name) => [name.toLowerCase(), name]),
);

function lookUp(name: string): GasOperation | undefined {
  return GAS_OPERATION_ALIASES[name] ?? KNOWN_BY_LOWER.get(name);
}

/** Maps any operation name to a row of `GAS_PROFILES` ("default" when nothing matches). */
export function normalizeGasOperation(name: string | null | undefined): GasOperation {
  const trimmed = (name ?? "").trim().toLowerCase();
  if (trimmed === "") return "default";
  const direct = lookUp(trimmed);
  if (direct) return direct;
  const parts = trimmed.split(":");
  while (parts.length > 1 && STRIPPABLE_SUFFIXES.has(parts[parts.length - 1] ?? "")) {
    parts.pop();
    const shorter = lookUp(parts.join(":"));
    if (shorter) return shorter;
  }
  return "default";
}

export function getGasProfile(name: string | null | undefined): GasProfile {
  return GAS_PROFILES[normalizeGasOperation(name)];
}

/** fallbackGas × multiplier of the operation's profile, rounded up to a multiple of 1000. */
export function getFallbackGasLimit(name: string | null | undefined): bigint {
  const { fallbackGas, multiplier } = getGasProfile(name);
  return roundUpToStep(applyMultiplier(fallbackGas, multiplier));
}

// Block gas limits bound what one transaction may ask for; Polygon's blocks are larger.
const CHAIN_GAS_CAPS: Readonly<Record<string, bigint>> = {
  "1": 30000000n,
  "10": 30000000n,
  "56": 30000000n,
  "137": 60000000n,
  "8453": 30000000n,
  "42161": 30000000n,
  "43114": 30000000n,
};

const DEFAULT_CHAIN_GAS_CAP = 30000000n;

/** The per-chain gas cap, by decimal chain key. */
export function getChainGasCap(chainKey: string): bigint {
  return CHAIN_GAS_CAPS[chainKey] ?? DEFAULT_CHAIN_GAS_CAP;
}
