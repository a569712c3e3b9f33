import "./containers.css";

export { Card, CardContent, CardDescription, CardHeader, CardTitle } from "./Card";
export {
  Dialog,
  DialogContent,
  type DialogContentProps,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "./Dialog";
export {
  type HeaderIcon,
  PageHeader,
  type PageHeaderProps,
  PageTitleIdContext,
} from "./PageHeader";
export { Popover, PopoverContent, PopoverTrigger } from "./Popover";
export {
  Select,
  SelectContent,
  SelectItem,
  SelectScrollDownButton,
  SelectScrollUpButton,
  SelectTrigger,
  SelectValue,
} from "./Select";
export { StickyAction } from "./StickyAction";
export { Switch } from "./Switch";
export { Tabs, TabsContent, TabsList, TabsTrigger } from "./Tabs";
export { BACK_PRESSED_EVENT, useDialogBackButton } from "./useDialogBackButton";
