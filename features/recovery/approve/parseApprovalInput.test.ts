/*
 * Pins down which texts parseApprovalInput takes as an address or approval link, and which chain
 * ids builtInChainId maps to a built-in network.
 */
import { describe, expect, it } from "vitest";
import { builtInChainId, parseApprovalInput } from "./recoveryApproval";

const ACCOUNT = "0x70997970C51812dc3A010C7d01b50e0d17dc79C8";
const SIGNER = "0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC";

describe("approval input", () => {
  // An empty chainId is simply left off the result, while a malformed signer rejects the whole
  // link.
  it.each([
    ["", null],
    ["  not a link ", null],
    [ACCOUNT.toLowerCase(), { account: ACCOUNT }],
    [
      `zelkora://approve?account=${ACCOUNT}&chainId=0x38&authorizedSigner=${SIGNER.toLowerCase()}`,
      { account: ACCOUNT, chainId: "0x38", authorizedSigner: SIGNER },
    ],
    [`https://example.org/x?account=${ACCOUNT}&chainId=`, { account: ACCOUNT }],
    [`zelkora://approve?account=${ACCOUNT}&authorizedSigner=0x123`, null],
    ["zelkora://approve?chainId=0x38", null],
  ])("%s", (text, want) => {
    expect(parseApprovalInput(text)).toEqual(want);
  });

  // Decimal 56 and hex 0x38 are the same value, 3 * 16 + 8.
  it.each([
    ["0x38", "0x38"],
    ["56", "0x38"],
    ["0X89", "0x89"],
    ["0x7a69", null],
    ["../../etc", null],
    ["", null],
  ])("chain id %s from a link is %s", (text, want) => {
    expect(builtInChainId(text)).toBe(want);
  });
});
