// The keyrings key chains as the store does: one converter, kept with the other chain-id forms.
export { toHexChainId } from "../../platform/validation/chainId";
