// One call for a test or the local demo: a running node with the test contracts in place.
import { type AnvilNode, type AnvilOptions, startAnvil } from "./anvil";
import { deployTestContracts, type TestContracts } from "./contracts";

export interface LocalChain extends AnvilNode {
  contracts: TestContracts;
}

export async function startLocalChain(options: AnvilOptions = {}): Promise<LocalChain> {
  const node = await startAnvil(options);
  try {
    return { ...node, contracts: await deployTestContracts(node) };
  } catch (error) {
    await node.stop();
    throw error;
  }
}
