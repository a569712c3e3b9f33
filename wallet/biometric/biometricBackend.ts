// What every biometric backend answers. Reasons arrive already translated.

export interface BiometricBackend {
  isAvailable(): Promise<boolean>;
  hasEnrolledCredential(): Promise<boolean>;
  authenticate(reason: string): Promise<boolean>;
  saveCredentials(password: string): Promise<boolean>;
  getCredentials(reason: string): Promise<string | null>;
  clearCredentials(): Promise<void>;
}
