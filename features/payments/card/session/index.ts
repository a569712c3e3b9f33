export {
  assertCredentials,
  type CardApplicationInfo,
  type CardRegistrationData,
  CardSession,
  type CardSessionView,
  type CardTransport,
  DEFAULT_APPLET_AID,
  encodeTlv,
  requireSuccess,
} from "./cardSession";
export {
  type CardRawSignature,
  formatWalletSignature,
  matchesPublicKey,
  normalizeLowS,
  readCardSignature,
  type SignerMatcher,
} from "./cardSignature";
