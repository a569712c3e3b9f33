// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

// Test stand-ins for the maker's settler and delegate. Each verifies the wallet's EIP-712
// signatures the way a contract does, from the type strings, so the tests catch any drift
// between the wallet's typed data and what a chain checks.

abstract contract TypedDataVerifier {
    bytes32 private constant DOMAIN_TYPEHASH =
        keccak256("EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)");

    function _domain(string memory name) internal view returns (bytes32) {
        return keccak256(
            abi.encode(DOMAIN_TYPEHASH, keccak256(bytes(name)), keccak256("1"), block.chainid, address(this))
        );
    }

    function _signer(bytes32 domain, bytes32 structHash, bytes calldata signature)
        internal
        pure
        returns (address)
    {
        require(signature.length == 65, "signature length");
        bytes32 digest = keccak256(abi.encodePacked("\x19\x01", domain, structHash));
        bytes32 r;
        bytes32 s;
        uint8 v;
        assembly {
            r := calldataload(signature.offset)
            s := calldataload(add(signature.offset, 32))
            v := byte(0, calldataload(add(signature.offset, 64)))
        }
        return ecrecover(digest, v, r, s);
    }
}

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
        require(_signer(_domain("ZelkoraSettler"), structHash, signature) == user, "not the user");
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
        require(_signer(_domain("ZelkoraSettler"), structHash, signature) == user, "not the user");
        isActivated[user][token] = true;
    }
}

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
        return _signer(_domain("Zelkora7702Delegate"), structHash, signature);
    }
}
