// A screen whose module could not be loaded ends on a panel that says so, with a retry, instead of
// a blank view.
import { Component, type ReactNode } from "react";
import { createLogger, LogKind } from "../../platform/logger/logger";
import { StartFailedScreen } from "../status/StartFailedScreen";

const log = createLogger(LogKind.UI, "ScreenLoad");

interface State {
  failed: boolean;
}

export class ScreenLoadBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log.error("Screen failed to load", error);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (this.state.failed) return <StartFailedScreen onRetry={this.retry} />;
    return this.props.children;
  }
}
