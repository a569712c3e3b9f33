export * from "./broadcast";
export * from "./gasEstimator";
export * from "./nonceTracker";
export * from "./replacementFees";
export * from "./transactionErrors";
export * from "./transactionManager";
