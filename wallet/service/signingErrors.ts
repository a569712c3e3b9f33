import { CodedError } from "../../platform/errors/codedError";

export type SigningRefusalCode =
  /** The transaction or the typed data names another chain than the one it is signed for. */
  | "CHAIN_MISMATCH"
  /** The transaction's `from` is not the signing account. */
  | "SENDER_MISMATCH"
  /** The device answered a signature of another account than the one shown. */
  | "SIGNER_MISMATCH"
  /** The operation needs a key held by the wallet, and the account is a device's. */
  | "NOT_SOFTWARE_ACCOUNT";

/** A signing request refused before (or, for a device's answer, right after) any key was used. */
export class SigningRefusedError extends CodedError<SigningRefusalCode> {
  override readonly name = "SigningRefusedError";
}
