// The permit vault's interface together with the settler call helpers the settlement flows
// share: the authorisation check, the passport and activation signatures, the bundle normaliser
// and the settlement argument list.
import { ZelkoraSettlerABI } from "./settlerAbi";

export { ZelkoraPermitABI } from "./permitAbi";
export { settlementExecutorLogger } from "./settlementLoggers";
export {
  checkSettlerAuthorization,
  type SettlerAuthorizationStatus,
  type SettlerReadClient,
} from "./settlerAuthorization";
export {
  buildSettlerCallArgs,
  isReceiptTimeoutError,
  normalizeAuthorizationBundle,
  type SettlerCallArgs,
} from "./settlerCallArgs";
export {
  type SignActivationRequest,
  type SignPassportRequest,
  signActivationPermit,
  signPassport,
} from "./settlerGrants";
export type {
  AuthorizationBundle,
  PartialAuthorizationBundle,
  PermitData,
  SettlerGrantSignature,
  SettlerIntent,
} from "./settlerTypes";
export { ZelkoraSettlerABI };
/** The same settler interface under the name older call sites import. */
export const ZELKORA_SETTLER_ABI = ZelkoraSettlerABI;
