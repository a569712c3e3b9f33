// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {TypedDataVerifier} from "./TypedDataVerifier.sol";

// Installed as the code of an account, as an EIP-7702 delegation would run it.
contract DelegateStandIn is TypedDataVerifier {
    struct Call {
        address target;
        uint256 value;
        bytes data;
    }

    bytes32 public constant EXECUTE_TYPEHASH =
        keccak256("Zelkora7702Execute(address account,uint256 nonce,uint256 deadline,bytes32 callsHash)");

    uint256 public constant CURRENT_NONCE = 7;

    function nonce(address account) external view returns (uint256) {
        require(account == address(this), "nonce of another account");
        return CURRENT_NONCE;
    }

    function batchSigner(Call[] calldata calls, uint256 batchNonce, uint256 deadline, bytes calldata signature)
        external
        view
        returns (address)
    {
        bytes32 callsHash = keccak256(abi.encode(calls));
        bytes32 structHash = keccak256(abi.encode(EXECUTE_TYPEHASH, address(this), batchNonce, deadline, callsHash));
        return _recover(_digest(_domain("Zelkora7702Delegate"), structHash), signature);
    }
}
