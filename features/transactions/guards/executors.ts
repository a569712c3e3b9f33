// Contracts an aggregator's transaction may be sent to. Outside parties' public contracts,
// fixed at build time: a quote naming anything else is refused before signing.
import { type Address, getAddress, isAddress } from "viem";

/**
 * Both tables below are built from these ids alone: a chain missing here gets no entry, even if
 * ROUTERS_BY_CHAIN names it.
 */
export const EXECUTION_CHAIN_IDS: readonly number[] = [
  1, 10, 56, 137, 8453, 42161, 43114, 11155111,
];

/**
 * These go into the swap list of every enabled chain, but into no bridge list.
 */
export const AGGREGATOR_EXECUTORS: readonly string[] = [
  "0x111111125421cA6dc452d289314280a0f8842A65",
  "0x1111111254EEB25477B68fb85Ed929f73A960582",
  "0x0000000000001fF3684f28c67538d4D072C22734",
  "0xDef1C0ded9bec7F1a1670819833240f027b25EfF",
  "0x6A000F20005980200259B80c5102003040001068",
  "0xDEF171Fe48CF0115B1d80b88dc8eAB59176FEe57",
];

/**
 * An enabled chain without an entry here would get the aggregators alone. The last entry repeats
 * them, and the duplicates drop out when the list is built, so 6 + 6 entries give 6.
 */
export const ROUTERS_BY_CHAIN: Readonly<Record<number, readonly string[]>> = {
  1: [
    "0x7a250d5630B4cF539739dF2C5dAcb4c659F2488D",
    "0xE592427A0AEce92De3Edee1F18E0157C05861564",
    "0xd9e1cE17f2641f24aE83637ab66a2cca9C378B9F",
  ],
  56: ["0x10ED43C718714eb63d5aA57B78B54704E256024E", "0x1b81D678ffb9C0263b24A97847620C99d213eB14"],
  137: [
    "0xa5E0829CaCEd8fFDD4De3c43696c57F7D7A678ff",
    "0xE592427A0AEce92De3Edee1F18E0157C05861564",
    "0x1b02dA8Cb0d097eB8D57A175b88c7D8b47997506",
  ],
  42161: [
    "0xE592427A0AEce92De3Edee1F18E0157C05861564",
    "0xc873fEcbd354f5A56E00E710B90EF4201db2448d",
    "0x1b02dA8Cb0d097eB8D57A175b88c7D8b47997506",
  ],
  10: ["0xA062ae39922C0Ed3534b46c05fCC763b6D9dacfE", "0xE592427A0AEce92De3Edee1F18E0157C05861564"],
  8453: [
    "0x940181300a094c3C0E099688BEf6C1F6187740ee",
    "0x2626664C2602339C2448ca623087268800539162",
  ],
  43114: [
    "0x60ae616a2471f3Da0a87640FB24e0CF38966ACEf",
    "0xE54Ca86531e17Ef3616d22Ca28b0D458b6C89106",
  ],
  11155111: AGGREGATOR_EXECUTORS,
};

export const BRIDGE_EXECUTORS: readonly string[] = [
  "0x1231DEB6f5749EF6cE6943a275A1D3E7486F4EaE",
  "0x3a23F943181408EAC424116Af7b7790c94Cb97a5",
  "0x69470D6970Cd2A006b84B1d4d70179c892cFCE01",
];

/** Keeps the order, drops malformed entries and later duplicates, stores checksum forms. */
export function buildExecutorList(entries: readonly string[]): readonly Address[] {
  const seen = new Set<string>();
  const list: Address[] = [];
  for (const entry of entries) {
    // Loose checking ignores the checksum, so only entries of the wrong shape are skipped.
    if (!isAddress(entry, { strict: false })) continue;
    // Lower case makes two casings of one address count as one.
    const lower = entry.toLowerCase();
    if (seen.has(lower)) continue;
    seen.add(lower);
    list.push(getAddress(lower));
  }
  // The list is shared by its readers, so freezing keeps an address from being added at run time.
  return Object.freeze(list);
}

function byChain(listFor: (chainId: number) => readonly string[]) {
  const table: Record<number, readonly Address[]> = {};
  for (const chainId of EXECUTION_CHAIN_IDS) table[chainId] = buildExecutorList(listFor(chainId));
  // Freezing the table is shallow; its lists are already frozen by buildExecutorList.
  return Object.freeze(table) as Readonly<Record<number, readonly Address[]>>;
}

/**
 * Aggregators come first and keep their place if a router repeats one.
 */
export const SWAP_EXECUTORS_BY_CHAIN = byChain((chainId) => [
  ...AGGREGATOR_EXECUTORS,
  ...(ROUTERS_BY_CHAIN[chainId] ?? []),
]);

export const BRIDGE_EXECUTORS_BY_CHAIN = byChain(() => BRIDGE_EXECUTORS);
