// The one shape a signing request must have before any key or device sees it.
import { z } from "zod";
import { evmAddressSchema } from "../keyring/inputSchemas";

const HEX_DATA = /^0x[0-9a-fA-F]*$/;
const DECIMAL_DIGITS = /^\d+$/;
const INTEGER_FIELDS = ["value", "gas", "maxFeePerGas", "maxPriorityFeePerGas", "nonce"] as const;

/** A big integer, a non-negative whole number, or a text of decimal digits (after trimming). */
function isIntegerValue(value: unknown): boolean {
  if (typeof value === "bigint") return true;
  if (typeof value === "number") return Number.isInteger(value) && value >= 0;
  if (typeof value === "string") return DECIMAL_DIGITS.test(value.trim());
  return false;
}

const record = z.record(z.string(), z.unknown());

const transactionSchema = record.superRefine((tx, ctx) => {
  if (typeof tx.to === "string" && !evmAddressSchema.safeParse(tx.to).success) {
    ctx.addIssue({ code: "custom", message: "invalid_transaction_to", path: ["to"] });
  }
  if (typeof tx.data === "string" && !HEX_DATA.test(tx.data)) {
    ctx.addIssue({ code: "custom", message: "invalid_transaction_data", path: ["data"] });
  }
  for (const field of INTEGER_FIELDS) {
    if (field in tx && tx[field] !== undefined && !isIntegerValue(tx[field])) {
      ctx.addIssue({ code: "custom", message: `invalid_transaction_${field}`, path: [field] });
    }
  }
});

export const SigningRequestSchema = z.discriminatedUnion("kind", [
  z
    .object({
      kind: z.literal("signMessage"),
      address: evmAddressSchema,
      message: z.string().min(1),
      /** The message is the hex of bytes to sign as they are, not a text. */
      raw: z.literal(true).optional(),
    })
    .refine((request) => request.raw !== true || HEX_DATA.test(request.message), {
      message: "invalid_raw_message",
      path: ["message"],
    }),
  z.object({
    kind: z.literal("signTypedData"),
    address: evmAddressSchema,
    /** The chain the signature is for; the current network's when absent. */
    chainId: z.string().optional(),
    typedData: z.object({
      domain: record.optional(),
      types: record,
      primaryType: z.string().optional(),
      message: record.optional(),
    }),
  }),
  z.object({
    kind: z.literal("signTransaction"),
    address: evmAddressSchema,
    /** The chain the transaction is sent to; the current network's when absent. */
    chainId: z.string().optional(),
    tx: transactionSchema,
  }),
]);

export type SigningRequest = z.infer<typeof SigningRequestSchema>;
export type SigningKind = SigningRequest["kind"];
