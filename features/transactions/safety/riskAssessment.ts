// The shared result of the recipient and link checks.

export type RiskLevel = "low" | "medium" | "high";

export type RiskCode =
  | "invalid_url"
  | "insecure_http"
  | "homograph"
  | "ip_literal"
  | "typosquat"
  | "invalid_address"
  | "similar_contact";

export interface RiskAssessment {
  risk: RiskLevel;
  /** English texts for logs and diagnostics, one per finding. */
  reasons: string[];
  codes: RiskCode[];
}

/** The catalogue key that the warning shows for each finding. */
export const RISK_CODE_KEYS: Readonly<Record<RiskCode, string>> = {
  invalid_url: "transfer.phishingInvalidUrl",
  insecure_http: "transfer.phishingHttp",
  homograph: "transfer.phishingHomograph",
  ip_literal: "transfer.phishingIp",
  typosquat: "transfer.phishingTyposquat",
  invalid_address: "transfer.phishingInvalidAddress",
  similar_contact: "transfer.phishingSimilarContact",
};

export const LOW_RISK: RiskAssessment = Object.freeze({
  risk: "low",
  reasons: [],
  codes: [],
}) as RiskAssessment;
