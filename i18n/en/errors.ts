/**
 * Gives the user-facing wording for failed or uncertain wallet actions, from short titles to
 * sentences that say what to do next. The longer texts separate three outcomes: nothing was
 * signed, nothing was sent, and "may have gone through". Keep that difference when rewording,
 * since telling a user that nothing was sent when the outcome is unknown invites a second payment.
 * Names in braces, such as {symbol}, {reason} or {minimum}, are slots for values, and their
 * spelling and order are pinned by the catalogue test, as is the number of 49 texts.
 */
export const errors = {
  userRejected: "User Rejected",
  unauthorized: "Unauthorized",
  unsupportedMethod: "Unsupported method",
  invalidInput: "Invalid Input",
  transactionFailed: "Transaction Failed",
  networkError: "Network Error",
  insufficientGas: "Insufficient Gas",
  unknownError: "An unknown error occurred",
  walletLocked: "Wallet Locked",
  gaslessNotSupportedForNative: "Gasless Not Supported for Native",
  gaslessUnavailable: "Gasless Temporarily Unavailable",
  insufficientBalanceSymbol: "Insufficient Balance",
  insufficientNativeForGas: "Not enough {symbol} to pay for gas",
  insufficientNativeForGasGasless:
    "Not enough {symbol} to pay for gas. Turn on Gasless mode to pay the fee in {token}",
  reduceAmount: "Reduce Amount",
  reduceAmountForFee: "Reduce the amount: {fee} must stay for the network fee",
  failedToGetQuote: "Failed to get quote",
  insufficientFundsDesc: "Insufficient funds for this transaction",
  noRouteFound: "No route found for this pair",
  bridgeFailed: "Bridge transaction failed",
  gaslessFeeTokenBlocked:
    "This token is blocked for Gasless due to low liquidity. Try Normal mode or another token.",
  gaslessFeeTokenNoLiquidity:
    "This token has no reliable route/liquidity for Gasless right now. Try Normal mode or another token.",
  feeChanged: "The fee changed since you confirmed. Check the new total and confirm again.",
  gaslessRouteUnavailableAfterFees:
    "The Gasless route became unavailable after fees were applied for this amount. Try a larger amount or use Normal mode.",
  hardwareGaslessOneTimeApprove:
    "Hardware wallets must approve this token once in Normal mode before using Gasless.",
  approvalPartiallyDone:
    "The token approval went through, but the second approval did not. Try again to finish it.",
  recoverySetupNotSupportedForHardware:
    "Recovery setup is not available for hardware wallet accounts.",
  quoteStale:
    "The quote is out of date, so nothing was signed. A new quote is on its way: check it and try again.",
  calldataUnreadable:
    "This route's transaction could not be read, so nothing was signed. Get a new quote or choose other tokens.",
  quoteMismatch:
    "The quote did not match what is shown, so nothing was signed. Get a new quote and try again.",
  minOutBelowShown:
    "The quote guaranteed less than the minimum shown, so nothing was signed. Get a new quote and try again.",
  simulationRefused:
    "A test run of this transaction did not match what is shown, so nothing was signed. Get a new quote and try again.",
  hardwareSignatureRefused: "Your hardware wallet did not sign: {reason}",
  wouldRevert: "This transaction would fail on chain: {reason}. Nothing was sent.",
  wouldRevertNoReason: "This transaction would fail on chain. Nothing was sent.",
  confirmationUnverified:
    "The relayer reported this transaction as done, but the network does not show it yet. It stays pending in your history.",
  amountBelowFees: "This amount does not cover the fees. Enter a larger amount.",
  relayerChainMismatch:
    "The relayer answered for another network, so the wallet stopped following this request. Check your history before you try again.",
  chainReadFailed:
    "The network could not be read, so nothing was sent. Check your connection and try again.",
  approvalReverted: "The token approval did not go through, so nothing else was sent. Try again.",
  delegatedElsewhere:
    "This account is delegated to another contract, so Gasless cannot be used. Use Normal mode or remove that authorization first.",
  delegatedElsewhereClaim:
    "This account is delegated to another contract, so the prize cannot be claimed. Remove that authorization first, then claim again.",
  simulationUnsupported:
    "This network's node cannot check the transaction before signing, so nothing was signed.",
  receivedBelowMinimum:
    "Only {amount} arrived, less than the minimum of {minimum} shown before you signed. The token may keep part of each transfer: check it before you trade it again.",
  outcomeUnknown:
    "This may have gone through: the relayer gave no clear answer. It stays pending in your history until the network shows the outcome. Do not send it again in the meantime.",
  broadcastUncertain:
    "This may have gone through: the network gave no clear answer. Check your history before you send it again.",
  broadcastRejected:
    "The network refused this transaction, so nothing was sent. Check the amount and the fee, then try again.",
  nonceAlreadyUsed:
    "Another transaction from this account took its place, so this one was not sent. Check your history before you try again.",
  softwareAccountRequired:
    "This needs an account whose private key is kept in this wallet; a hardware wallet account cannot do it. Switch to such an account and try again.",
} as const;
