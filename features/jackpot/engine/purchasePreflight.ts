// Runs a ticket purchase against the chain's current state before anything is signed or sent:
// the settler moving the payment into the jackpot and calling its action, as the settlement will.
// A purchase the contract would revert is refused with the contract's reason, so nobody pays gas
// or a relayer fee for a ticket that cannot be bought.
import {
  type Address,
  decodeErrorResult,
  encodeFunctionData,
  erc20Abi,
  type Hex,
  numberToHex,
} from "viem";
import { BaseError } from "../../../platform/errors/baseError";
import { ZelkoraJackpotABI } from "../contract/ZelkoraJackpotABI";

export type JackpotErrorCode =
  /** The simulated purchase reverts: the contract would refuse the ticket. */
  | "JACKPOT_PURCHASE_REVERTS"
  /** The node's answer to the simulation is not one result per call: nothing is known. */
  | "JACKPOT_PREFLIGHT_UNREADABLE";

export class JackpotError extends BaseError<JackpotErrorCode> {
  override name = "JackpotError" as const;

  /** The contract's error name ("UnsupportedPaymentToken"), or "" when it gave none we know. */
  readonly reason: string;

  constructor(code: JackpotErrorCode, reason: string) {
    super(
      code === "JACKPOT_PURCHASE_REVERTS"
        ? "The jackpot would refuse this ticket"
        : "The check of this ticket gave an answer that cannot be read",
      {
        code,
        ...(reason ? { details: reason } : {}),
      },
    );
    this.reason = reason;
  }
}

interface SimulatedCall {
  status?: string;
  returnData?: Hex;
  error?: { code?: number; message?: string; data?: Hex };
}

export interface PurchasePreflightRequest {
  jackpot: Address;
  settler: Address;
  user: Address;
  /** The payment token, or null for the native coin. */
  token: Address | null;
  /** What reaches the jackpot: the ticket price less the service fee. */
  net: bigint;
  /** The encoded `zelkoraJackpot` action. */
  action: Hex;
}

type Requester = { request: (args: { method: string; params: unknown[] }) => Promise<unknown> };

/** The contract's error name in revert data, or "" for data that names no error of the ABI. */
export function revertReasonOf(data: Hex | undefined): string {
  if (!data || data === "0x") return "";
  try {
    return decodeErrorResult({ abi: ZelkoraJackpotABI, data }).errorName;
  } catch {
    return "";
  }
}

/** True for a node that does not offer `eth_simulateV1`: the purchase then goes on unchecked. */
function isUnsupported(error: unknown): boolean {
  const text = error instanceof Error ? `${error.message} ${String(error.cause ?? "")}` : "";
  return /method not found|not supported|does not exist|unknown method|-32601/i.test(text);
}

/**
 * Rejects with `JACKPOT_PURCHASE_REVERTS` when the purchase would revert and with
 * `JACKPOT_PREFLIGHT_UNREADABLE` when the node's answer cannot be read; resolves when it would go
 * through, or when the node cannot simulate it.
 */
export async function preflightPurchase(
  client: Requester,
  request: PurchasePreflightRequest,
): Promise<void> {
  const { jackpot, settler, user, token, net, action } = request;
  const calls = token
    ? [
        {
          from: user,
          to: token,
          data: encodeFunctionData({
            abi: erc20Abi,
            functionName: "transfer",
            args: [jackpot, net],
          }),
        },
        { from: settler, to: jackpot, data: action },
      ]
    : [{ from: settler, to: jackpot, data: action, value: numberToHex(net) }];
  let answer: unknown;
  try {
    answer = await client.request({
      method: "eth_simulateV1",
      params: [
        {
          blockStateCalls: [
            {
              // The settler carries the native payment; it needs the coin only in the simulation.
              stateOverrides: token
                ? {}
                : { [settler]: { balance: numberToHex(net + 10n ** 18n) } },
              calls,
            },
          ],
          validation: false,
        },
        "latest",
      ],
    });
  } catch (error) {
    if (isUnsupported(error)) return;
    throw error;
  }
  const results = (Array.isArray(answer) ? (answer[0] as { calls?: SimulatedCall[] }) : undefined)
    ?.calls;
  // Only one result per call, each passed or reverted, tells anything; any other answer could
  // hide the revert the check is there to find.
  const readable =
    Array.isArray(results) &&
    results.length === calls.length &&
    results.every((call) => call?.status === "0x1" || call?.status === "0x0");
  if (!readable) throw new JackpotError("JACKPOT_PREFLIGHT_UNREADABLE", "");
  const failed = results.find((call) => call.status !== "0x1");
  if (!failed) return;
  throw new JackpotError(
    "JACKPOT_PURCHASE_REVERTS",
    revertReasonOf(failed.error?.data ?? failed.returnData),
  );
}
