// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import {TokenCalls} from "./TypedDataVerifier.sol";

/// The permit vault: a per-user, per-token cap that only the settler draws on. The user approves
/// the vault on the token and sets the cap here.
contract ZelkoraPermitStandIn {
    uint256 public constant MAX_ALLOWANCE = 2 ** 255;

    address public owner;
    address public settler;
    /// user => token => cap
    mapping(address => mapping(address => uint256)) public allowance;

    event TokenApproved(address indexed user, address indexed token, uint256 amount);
    event TokenRevoked(address indexed user, address indexed token);
    event AllowanceConsumed(address indexed user, address indexed token, uint256 amount, uint256 remaining);

    error Unauthorized();
    error InvalidAmount();
    error InvalidAddress();
    error InsufficientAllowance();

    /// Code placed with anvil_setCode runs no constructor; the first caller wires the vault.
    function configure(address settler_) external {
        if (owner != address(0) && msg.sender != owner) revert Unauthorized();
        if (settler_ == address(0)) revert InvalidAddress();
        owner = msg.sender;
        settler = settler_;
    }

    function approveToken(address token, uint256 amount) external {
        if (token == address(0)) revert InvalidAddress();
        if (amount > MAX_ALLOWANCE) revert InvalidAmount();
        allowance[msg.sender][token] = amount;
        emit TokenApproved(msg.sender, token, amount);
    }

    function revokeToken(address token) external {
        allowance[msg.sender][token] = 0;
        emit TokenRevoked(msg.sender, token);
    }

    /// Moves `amount` of the user's token to the settler within the cap.
    function pull(address user, address token, uint256 amount) external returns (uint256 remaining) {
        if (msg.sender != settler) revert Unauthorized();
        uint256 cap = allowance[user][token];
        if (cap < amount) revert InsufficientAllowance();
        remaining = cap - amount;
        allowance[user][token] = remaining;
        TokenCalls.pullFrom(token, user, msg.sender, amount);
        emit AllowanceConsumed(user, token, amount, remaining);
    }
}
