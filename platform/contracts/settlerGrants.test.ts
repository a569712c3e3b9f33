/*
 * Signs both kinds of grant with a local key and recovers the signer from a domain and type list
 * written out here, without any node. One table drives a single test body, which freezes the
 * device clock and supplies a chain time two hours ahead, so a value drawn from the wrong clock
 * shows up in the result.
 */
import { createWalletClient, custom, recoverTypedDataAddress } from "viem";
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getSettlerAddress } from "./contractRegistry";
import { signActivationPermit, signPassport } from "./settlerGrants";

const NOW = 1_800_000_000;
const TOKEN = "0x2222222222222222222222222222222222222222";
// A settler the caller names on a chain the registry does not know: nothing is looked up.
const OWN_SETTLER = "0x4444444444444444444444444444444444444444";

// A real wallet client over a local key; its transport is never reached by typed-data signing.
function walletFor(key: `0x${string}`) {
  return createWalletClient({
    account: privateKeyToAccount(key),
    transport: custom({
      // Throwing makes an unexpected network call fail the test instead of passing unnoticed.
      request: async () => {
        throw new Error("no node");
      },
    }),
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("grant signatures", () => {
  // The field lists are repeated rather than imported from the signers: renaming, reordering or
  // retyping a field there changes the signed hash, and recovery here then yields another address.
  const cases = [
    {
      grant: "passport",
      chainId: "0x2105",
      settler: getSettlerAddress("0x2105"),
      lifetime: 31_536_000n,
      types: {
        ZelkoraPassport: [
          { name: "user", type: "address" },
          { name: "intentId", type: "uint256" },
          { name: "epoch", type: "uint256" },
          { name: "deadline", type: "uint256" },
        ],
      },
      sign: signPassport,
    },
    {
      grant: "activation",
      chainId: "0x539",
      settler: OWN_SETTLER,
      lifetime: 3600n,
      types: {
        ZelkoraActivation: [
          { name: "user", type: "address" },
          { name: "token", type: "address" },
          { name: "intentId", type: "uint256" },
          { name: "epoch", type: "uint256" },
          { name: "deadline", type: "uint256" },
        ],
      },
      sign: signActivationPermit,
    },
  ] as const;

  it.each(cases)(
    "a $grant signed at T defaults its intent id to T, runs its deadline from the chain's time and recovers to the user",
    async ({ chainId, settler, lifetime, types, sign }) => {
      vi.spyOn(Date, "now").mockReturnValue(NOW * 1000 + 999);
      const key = generatePrivateKey();
      const user = privateKeyToAccount(key).address;
      const walletClient = walletFor(key);
      // Both signers get the same request. The passport signer ignores `token` and
      // `settlerAddress` and takes the registry's settler, which is why its row expects that
      // address in the domain.
      const result = await sign({
        user,
        token: TOKEN,
        chainId,
        walletClient,
        epoch: 9n,
        // The chain's clock two hours ahead of the device's.
        chainNow: BigInt(NOW + 7200),
        settlerAddress: OWN_SETTLER,
      });
      // The chain's time is 1_800_007_200, so an activation ends at 1_800_010_800 and a passport
      // at 1_831_543_200.
      expect([result.intentId, result.deadline]).toEqual([
        BigInt(NOW),
        BigInt(NOW + 7200) + lifetime,
      ]);

      const [primaryType] = Object.keys(types) as [keyof typeof types];
      // The message always includes `token`; viem encodes only the fields listed in `types`, so it
      // has no effect on the passport's hash.
      const recovered = await recoverTypedDataAddress({
        domain: {
          name: "ZelkoraSettler",
          version: "1",
          chainId: Number(chainId),
          verifyingContract: settler as `0x${string}`,
        },
        types,
        primaryType,
        message: {
          user,
          token: TOKEN,
          intentId: BigInt(NOW),
          epoch: 9n,
          deadline: result.deadline,
        },
        signature: result.signature,
      } as Parameters<typeof recoverTypedDataAddress>[0]);
      // Recovery from a wrong message usually still returns some address, so only equality with
      // the user proves anything.
      expect(recovered).toBe(user);
    },
  );
});
