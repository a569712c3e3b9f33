/**
 * Holds the eight texts for transaction activity: empty state, recency, direction and fallbacks.
 */
export const activity = {
  empty: "No activity yet",
  emptySub: "Your transactions will appear here.",
  justNow: "Just now",
  ago: "ago",
  sent: "Sent",
  received: "Received",
  contract: "Contract",
  unknown: "Unknown",
} as const;
