// What a receipt says arrived, on real receipts of a local chain: only the expected asset paid to
// the user counts; another token, or the right one paid to someone else, counts nothing.
import { type Address, type Hex, parseEther } from "viem";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalChain, mintTestToken, TEST_TOKEN_ABI } from "../../../test-support/chain";
import { NATIVE_TOKEN_ADDRESS } from "../../../wallet/tokens";
import { arrivalFromReceipt } from "./receiptArrival";
import { fundedUser, type SettlementUser, startSettlementChain } from "./testing/settlementFixture";

/**
 * Neither the payer nor the user, so whatever is paid here must count as no arrival.
 */
const STRANGER: Address = "0x000000000000000000000000000000000000bEEF";

let chain: LocalChain;
let payer: SettlementUser;
let user: SettlementUser;

// The chain has to be up before the users are funded on it. The payer is minted eth18 for the row
// that sends 5 of it.
beforeAll(async () => {
  chain = await startSettlementChain();
  payer = await fundedUser(chain);
  user = await fundedUser(chain);
  await mintTestToken(chain, chain.contracts.tokens.eth18, payer.address, parseEther("100"));
});
afterAll(() => chain?.stop());

/**
 * Functions rather than constants, because `chain` is set only once `beforeAll` has run.
 */
const usd6 = () => chain.contracts.tokens.usd6;
const eth18 = () => chain.contracts.tokens.eth18;

/**
 * Resolves to the transaction hash as soon as it is sent; the test waits for the receipt itself.
 */
function payToken(from: SettlementUser, token: Address, to: Address, amount: bigint) {
  return from.walletClient.writeContract({
    account: from.account,
    chain: from.walletClient.chain,
    address: token,
    abi: TEST_TOKEN_ABI,
    functionName: "transfer",
    args: [to, amount],
  });
}

/**
 * A plain value transfer emits no log, so these rows can't be settled from the receipt's logs
 * alone.
 */
function payCoin(from: SettlementUser, to: Address, value: bigint) {
  return from.walletClient.sendTransaction({
    account: from.account,
    chain: from.walletClient.chain,
    to,
    value,
  });
}

/**
 * In order: the test's name, the payment, what was expected, the amount that should be read in
 * base units, and whether the below-minimum notice is due. The payment and the expectation are
 * functions because vitest builds the table while collecting tests, before `chain`, `payer` and
 * `user` exist.
 */
type Row = [
  string,
  () => Promise<Hex>,
  /** The asset the screen showed arriving, and the coin the user's own transaction carried. */
  () => { asset: string; valueSent: bigint },
  string,
  boolean,
];

describe("the arrival read from a receipt", () => {
  it.each<Row>([
    [
      "the bought token paid to the user",
      () => payToken(payer, usd6(), user.address, 5_000_000n),
      () => ({ asset: usd6(), valueSent: 0n }),
      "5000000",
      false,
    ],
    [
      "another token paid to the user",
      () => payToken(payer, eth18(), user.address, parseEther("5")),
      () => ({ asset: usd6(), valueSent: 0n }),
      "0",
      true,
    ],
    [
      "the bought token paid to another recipient",
      () => payToken(payer, usd6(), STRANGER, 5_000_000n),
      () => ({ asset: usd6(), valueSent: 0n }),
      "0",
      true,
    ],
    [
      "the coin paid to the user by another's transaction (no log: the balance tells)",
      () => payCoin(payer, user.address, parseEther("1")),
      () => ({ asset: NATIVE_TOKEN_ADDRESS, valueSent: 0n }),
      parseEther("1").toString(),
      false,
    ],
    [
      "the coin paid to another recipient",
      () => payCoin(payer, STRANGER, parseEther("1")),
      () => ({ asset: NATIVE_TOKEN_ADDRESS, valueSent: 0n }),
      "0",
      true,
    ],
    [
      "the user's own coin paid away (its gas and value are no arrival)",
      () => payCoin(user, STRANGER, parseEther("1")),
      () => ({ asset: NATIVE_TOKEN_ADDRESS, valueSent: parseEther("1") }),
      "0",
      true,
    ],
  ])("%s", async (_name, send, expected, amount, below) => {
    const hash = await send();
    const receipt = await user.publicClient.waitForTransactionReceipt({ hash });
    // A reverted payment has a receipt too, and would let the rows that expect "0" pass for the
    // wrong reason.
    expect(receipt.status).toBe("success");
    const { asset, valueSent } = expected();
    // A minimum of 1 base unit splits the rows cleanly: 0 falls below it and every real payment
    // meets it. `valueSent` matters in the last row, where the user's balance drops by 1 ether
    // plus gas and the arrival must still read as 0, not as a negative amount.
    const arrival = await arrivalFromReceipt(
      user.publicClient,
      receipt,
      user.address,
      { asset, minimum: 1n },
      valueSent,
    );
    // The `notice` key is expected only in the rows marked below; a notice on a row that was paid
    // in full fails the comparison.
    expect(arrival).toEqual({
      receivedAmount: amount,
      ...(below ? { notice: "RECEIVED_BELOW_MINIMUM" } : {}),
    });
  });
});
