// The stand-in jackpot contract at the configuration's jackpot address, wired to the settler,
// with the test tokens accepted for tickets and a test-only admin for rounds, draws and prizes.
import { type Abi, type Address, type Hex, type PrivateKeyAccount, parseEther } from "viem";
import { AppConfig } from "../../platform/config/appConfig";
import type { AnvilNode } from "./anvil";
import { createFundedAccount } from "./contracts";
import compiled from "./fixtures/contracts.json" with { type: "json" };
import { sendAdminCall } from "./settlementContracts";

export const JACKPOT_STAND_IN_ABI = compiled.ZelkoraJackpotStandIn.abi as Abi;

export interface JackpotStandIn {
  address: Address;
  admin: PrivateKeyAccount;
  /** Takes these tokens for tickets as well, and looks prizes up in them. */
  acceptTokens(tokens: readonly Address[]): Promise<void>;
  /** One admin call, mined; a revert is an error. */
  call(functionName: string, args: readonly unknown[], value?: bigint): Promise<void>;
}

export async function installJackpotContract(
  node: AnvilNode,
  acceptedTokens: readonly Address[] = [],
): Promise<JackpotStandIn> {
  const address = AppConfig.CONTRACTS.JACKPOT;
  await node.rpc("anvil_setCode", [
    address,
    compiled.ZelkoraJackpotStandIn.deployedBytecode as Hex,
  ]);
  const admin = await createFundedAccount(node, parseEther("1000"));
  const accepted: Address[] = [];
  const jackpot: JackpotStandIn = {
    address,
    admin,
    call: (functionName, args, value) =>
      sendAdminCall(node, admin, address, JACKPOT_STAND_IN_ABI, functionName, args, value),
    async acceptTokens(tokens) {
      for (const token of tokens) await jackpot.call("adminSetAcceptedToken", [token, true]);
      accepted.push(...tokens);
      await jackpot.call("adminSetSupportedTokens", [accepted]);
    },
  };
  await jackpot.call("configure", [AppConfig.CONTRACTS.SETTLER]);
  await jackpot.acceptTokens(acceptedTokens);
  return jackpot;
}
