export { AmountInput, type AmountInputProps } from "./AmountInput";
export {
  type AmountInputOptions,
  type AmountInputState,
  amountProblemText,
  useAmountInput,
} from "./useAmountInput";
