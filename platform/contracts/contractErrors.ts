// The one error class of the contract helpers. Failures of a wallet client or a node are passed
// on unchanged; this class covers what the helpers themselves refuse.
import { CodedError } from "../errors/codedError";

export type ContractInterfaceErrorCode =
  "settler_not_deployed" | "invalid_argument" | "signer_mismatch";

export class ContractInterfaceError extends CodedError<ContractInterfaceErrorCode> {
  override readonly name = "ContractInterfaceError";
}
