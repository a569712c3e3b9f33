export { AesCcm } from "./aesCcm";
export {
  CARD_CERTIFICATE_LENGTH,
  type CardCertificate,
  verifyCardCertificate,
} from "./cardCertificate";
export {
  type CardAnswer,
  type CardExchange,
  CardSecureChannel,
  SW_SUCCESS,
} from "./cardSecureChannel";
export {
  CARD_CA_KEYS_ENV,
  CardTrustedCaKeys,
  readCardTrustedCaKeys,
  TEST_CARD_CA_PUBLIC_KEY,
} from "./cardTrustedCaKeys";
export { constantTimeEqual } from "./constantTimeEqual";
export { leftPad32, stripLeadingZeros, verifyDerSignature } from "./derSignature";
export { TlvReader } from "./tlvReader";
