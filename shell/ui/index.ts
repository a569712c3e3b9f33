import "./kit.css";

export { Button, type ButtonProps, buttonVariants } from "./Button";
export { DateField, type DateFieldProps } from "./date/DateField";
export { Input, type InputProps } from "./Input";
export * from "./lists";
export { type ClassValue, mergeClassNames } from "./mergeClassNames";
export {
  type EntranceOptions,
  entranceStyle,
  type MotionPreset,
  motionPresets,
  motionTokens,
} from "./motion";
export { TOAST_DURATION_MS, Toaster } from "./toast/Toaster";
export { ToastItem, type ToastItemProps } from "./toast/ToastItem";
export {
  dismissToast,
  TOAST_REMOVE_DELAY_MS,
  type Toast,
  type ToastAction,
  type ToastHandle,
  type ToastInput,
  type ToastState,
  type ToastVariant,
  toast,
  toastReducer,
} from "./toast/toastStore";
export { type UseToastResult, useToast } from "./toast/useToast";
export * from "./widgets";
