// Look-alike recipients and phishing links: two pure checks and the warning that shows them.
export { AddressSafetyWarning, type AddressSafetyWarningProps } from "./AddressSafetyWarning";
export { assessAddressRisk } from "./assessAddressRisk";
export {
  assessUrlRisk,
  editDistance,
  registrableDomain,
  TRUSTED_HOSTS,
  TWO_LEVEL_SUFFIXES,
} from "./assessUrlRisk";
export {
  LOW_RISK,
  RISK_CODE_KEYS,
  type RiskAssessment,
  type RiskCode,
  type RiskLevel,
} from "./riskAssessment";
