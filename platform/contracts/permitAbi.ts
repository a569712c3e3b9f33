// The permit vault: a per-user, per-token cap that the settler draws on. A user approves the
// vault on the token and sets a cap here; the settler pulls through it.
import {
  admin,
  constructorEntry,
  ep,
  error,
  event,
  fn,
  p,
  receiveEntry,
  rescueFunctions,
  tokensRescuedEvent,
  view,
} from "./abiBuilders";

export const ZelkoraPermitABI = [
  constructorEntry([p("address", "settler_"), p("address", "initialOwner")]),

  error("InsufficientAllowance"),
  error("InvalidAddress"),
  error("InvalidAmount"),
  error("ReentrancyGuardReentrantCall"),
  error("SafeERC20FailedOperation", [p("address", "token")]),
  error("TransferFailed"),
  error("Unauthorized"),

  event("AllowanceConsumed", [
    ep("address", "user", true),
    ep("address", "token", true),
    ep("uint256", "amount"),
    ep("uint256", "remaining"),
  ]),
  event("PermitInitialized", [ep("address", "settler", true), ep("address", "owner", true)]),
  event("TokenApproved", [
    ep("address", "user", true),
    ep("address", "token", true),
    ep("uint256", "amount"),
  ]),
  event("TokenRevoked", [ep("address", "user", true), ep("address", "token", true)]),
  tokensRescuedEvent,

  view("MAX_ALLOWANCE", p("uint256")),
  // (user, token): the user's cap for that token.
  fn("allowance", [p("address"), p("address")], [p("uint256")], "view"),
  admin("approveToken", [p("address", "token"), p("uint256", "amount")]),
  view("owner", p("address")),
  fn(
    "pull",
    [p("address", "user"), p("address", "token"), p("uint256", "amount")],
    [p("uint256", "remaining")],
    "nonpayable",
  ),
  ...rescueFunctions,
  admin("revokeToken", [p("address", "token")]),
  view("settler", p("address")),

  receiveEntry,
] as const;
