// Chain-id converters. Networks, the RPC engine and record keys use lower-case "0x" hex text;
// transaction records carry decimal numbers or hex text depending on their writer, so every
// comparison goes through one of these. They live with the other chain-id forms.
export {
  normalizeChainIdHex,
  type ParseChainIdOptions,
  parseChainId,
  toHexChainId,
} from "../../platform/validation/chainId";
