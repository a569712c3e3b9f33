// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// EIP-712 recovery as the maker's contracts do it, built from the type strings, so a drift
/// between the wallet's typed data and what a chain checks fails the tests.
abstract contract TypedDataVerifier {
    bytes32 private constant DOMAIN_TYPEHASH =
        keccak256("EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)");

    function _domain(string memory name) internal view returns (bytes32) {
        return keccak256(
            abi.encode(DOMAIN_TYPEHASH, keccak256(bytes(name)), keccak256("1"), block.chainid, address(this))
        );
    }

    function _digest(bytes32 domain, bytes32 structHash) internal pure returns (bytes32) {
        return keccak256(abi.encodePacked("\x19\x01", domain, structHash));
    }

    /// The signer of a 65-byte signature, or the zero address for a malformed one.
    function _recover(bytes32 digest, bytes calldata signature) internal pure returns (address) {
        if (signature.length != 65) return address(0);
        bytes32 r;
        bytes32 s;
        uint8 v;
        assembly {
            r := calldataload(signature.offset)
            s := calldataload(add(signature.offset, 32))
            v := byte(0, calldataload(add(signature.offset, 64)))
        }
        if (v < 27) v += 27;
        return ecrecover(digest, v, r, s);
    }
}

/// The ERC-20 calls the stand-ins make; tokens that return nothing count as successful.
library TokenCalls {
    function _check(address token, bool ok, bytes memory answer) private view {
        require(ok && (answer.length == 0 ? token.code.length > 0 : abi.decode(answer, (bool))), "token call failed");
    }

    function send(address token, address to, uint256 amount) internal {
        (bool ok, bytes memory answer) = token.call(abi.encodeWithSelector(0xa9059cbb, to, amount));
        _check(token, ok, answer);
    }

    function pullFrom(address token, address from, address to, uint256 amount) internal {
        (bool ok, bytes memory answer) = token.call(abi.encodeWithSelector(0x23b872dd, from, to, amount));
        _check(token, ok, answer);
    }

    function approve(address token, address spender, uint256 amount) internal {
        (bool ok, bytes memory answer) = token.call(abi.encodeWithSelector(0x095ea7b3, spender, amount));
        _check(token, ok, answer);
    }

    function balanceOf(address token, address owner) internal view returns (uint256) {
        if (token == address(0)) return owner.balance;
        (bool ok, bytes memory answer) = token.staticcall(abi.encodeWithSelector(0x70a08231, owner));
        require(ok && answer.length >= 32, "balance read failed");
        return abi.decode(answer, (uint256));
    }

    /// Sends native coin or a token.
    function pay(address token, address to, uint256 amount) internal {
        if (amount == 0) return;
        if (token == address(0)) {
            (bool ok,) = to.call{value: amount}("");
            require(ok, "native transfer failed");
        } else {
            send(token, to, amount);
        }
    }

    /// Re-throws a failed call's revert data unchanged.
    function bubble(bytes memory reason) internal pure {
        assembly {
            revert(add(reason, 32), mload(reason))
        }
    }
}
