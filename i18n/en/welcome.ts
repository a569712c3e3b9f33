/**
 * Holds the English texts of the first screen's three ways in: create, import and recover with
 * guardians.
 */
export const welcome = {
  subtitle: "True Self-Custody",
  createDesc: "Start fresh with a new recovery phrase",
  importDesc: "Use an existing recovery phrase or private key",
  recover: "Zelkora Recovery",
  recoverDesc: "Regain access to a lost account with your guardians",
  termsAgreement: "By continuing, you agree to our Terms of Service",
} as const;
