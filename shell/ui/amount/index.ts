export { AmountInput, type AmountInputProps, AmountMessage } from "./AmountInput";
export {
  type AmountInputOptions,
  type AmountInputState,
  amountProblemText,
  useAmountInput,
} from "./useAmountInput";
