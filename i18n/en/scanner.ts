/**
 * Holds the English texts of the QR scanner, with separate messages for a missing camera, a camera
 * that cannot be accessed and a code for another network.
 */
export const scanner = {
  title: "Scan Recipient QR",
  instruction: "Position the QR code within the frame to scan automatically",
  notSupported: "Scanner not supported",
  notSupportedDesc: "This device has no camera that can scan QR codes.",
  cameraError: "Camera Error",
  cameraErrorDesc: "Could not access camera. Please check permissions.",
  otherNetwork: "This code asks for a payment on another network. Switch networks and scan again.",
} as const;
