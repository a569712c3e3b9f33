/**
 * Holds the English texts of the status view: names for the services and the states operational,
 * degraded and checking.
 */
export const status = {
  title: "System Status",
  serverRelayer: "Relayer",
  serverRpc: "RPC Gateway",
  serverPrice: "Price Service",
  serverAggregator: "Aggregator",
  operational: "Operational",
  degraded: "Degraded",
  checking: "Checking...",
  infrastructure: "Zelkora Infrastructure",
  footer: "Zelkora services are monitored around the clock.",
  openService: "Open status page",
} as const;
