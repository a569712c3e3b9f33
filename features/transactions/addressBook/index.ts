// The recipient field's own features: the local address book, its dialog and the QR scanner.
export {
  ADDRESS_BOOK_KEY,
  AddressBook,
  AddressBookStore,
  type ContactStorage,
} from "./addressBook";
export { ContactsDialog, type ContactsDialogProps } from "./ContactsDialog";
export {
  CONTACT_LABEL_MAX,
  type Contact,
  ContactError,
  type ContactErrorCode,
  normalizeContact,
} from "./contact";
export { QrScannerView } from "./QrScannerView";
export {
  cameraConstraints,
  DECODE_INTERVAL_MS,
  DECODE_WIDTH_CAP,
  decodeFrameSize,
  loadQrDecoder,
  type QrDecoder,
  readScannedRecipient,
  type ScannedRecipient,
} from "./qrScanner";
export { isAcceptableRecipient, normalizeRecipient } from "./recipientAddress";
export { type QrScannerState, type UseQrScannerOptions, useQrScanner } from "./useQrScanner";
