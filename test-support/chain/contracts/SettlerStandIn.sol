// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {TypedDataVerifier} from "./TypedDataVerifier.sol";

/// The settler's grant entry points only: passport and activation, verified from the type strings
/// so the tests catch any drift between the wallet's typed data and what a chain checks.
contract SettlerStandIn is TypedDataVerifier {
    bytes32 public constant PASSPORT_TYPEHASH =
        keccak256("ZelkoraPassport(address user,uint256 intentId,uint256 epoch,uint256 deadline)");
    bytes32 public constant ACTIVATION_TYPEHASH = keccak256(
        "ZelkoraActivation(address user,address token,uint256 intentId,uint256 epoch,uint256 deadline)"
    );

    mapping(address => bool) public hasZelkoraPassport;
    mapping(address => uint256) public permitEpoch;
    mapping(address => mapping(address => bool)) public isActivated;

    function setPermitEpoch(address owner, uint256 epoch) external {
        permitEpoch[owner] = epoch;
    }

    function zelkoraPassport(address user, uint256 intentId, uint256 deadline, bytes calldata signature)
        external
        payable
    {
        require(block.timestamp <= deadline, "expired");
        bytes32 structHash = keccak256(abi.encode(PASSPORT_TYPEHASH, user, intentId, permitEpoch[user], deadline));
        require(_recover(_digest(_domain("ZelkoraSettler"), structHash), signature) == user, "not the user");
        hasZelkoraPassport[user] = true;
    }

    function verifyZelkoraActivation(
        address user,
        address token,
        uint256 intentId,
        uint256 deadline,
        bytes calldata signature
    ) external payable {
        require(block.timestamp <= deadline, "expired");
        bytes32 structHash =
            keccak256(abi.encode(ACTIVATION_TYPEHASH, user, token, intentId, permitEpoch[user], deadline));
        require(_recover(_digest(_domain("ZelkoraSettler"), structHash), signature) == user, "not the user");
        isActivated[user][token] = true;
    }
}
