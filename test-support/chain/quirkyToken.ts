// ERC-20 tokens with a quirk in how a transfer moves the balance (one that tells a simulation
// apart, one that keeps part of every transfer), compiled in the test with solc and set at a
// fixed address. Only the tests that set one load the compiler.
import type { Hex } from "viem";

/**
 * The source of a token named `contract`: balances, allowances, `mint`, `approve`, `transfer`
 * and `transferFrom`, with `move` as the body of `_move(from, to, value)` after the sender's
 * balance is taken. `members` adds declarations (a name, a symbol, a supply).
 */
export function quirkyTokenSource(contract: string, members: string, move: string): string {
  return `// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;
contract ${contract} {
    mapping(address => uint256) public balanceOf;
    mapping(address => mapping(address => uint256)) public allowance;
    uint8 public constant decimals = 18;
${members}
    event Transfer(address indexed from, address indexed to, uint256 value);
    event Approval(address indexed owner, address indexed spender, uint256 value);
    function mint(address to, uint256 value) external {
        balanceOf[to] += value;
        emit Transfer(address(0), to, value);
    }
    function approve(address spender, uint256 value) external returns (bool) {
        allowance[msg.sender][spender] = value;
        emit Approval(msg.sender, spender, value);
        return true;
    }
    function transfer(address to, uint256 value) external returns (bool) {
        _move(msg.sender, to, value);
        return true;
    }
    function transferFrom(address from, address to, uint256 value) external returns (bool) {
        allowance[from][msg.sender] -= value;
        _move(from, to, value);
        return true;
    }
    function _move(address from, address to, uint256 value) private {
        balanceOf[from] -= value;
${move}
    }
}`;
}

/** The deployed bytecode of `contract` in `source`. */
export async function compileContract(contract: string, source: string): Promise<Hex> {
  const { default: solc } = await import("solc");
  const file = `${contract}.sol`;
  const output = JSON.parse(
    solc.compile(
      JSON.stringify({
        language: "Solidity",
        sources: { [file]: { content: source } },
        settings: {
          evmVersion: "cancun",
          outputSelection: { "*": { "*": ["evm.deployedBytecode.object"] } },
        },
      }),
    ),
  );
  return `0x${output.contracts[file][contract].evm.deployedBytecode.object}`;
}
