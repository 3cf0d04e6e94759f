import { Component, type ReactNode } from "react";
import { RENDER_ERROR_SOURCE, reportClientError } from "@/session/errorReporting";

export interface CustomerModalBoundaryProps {
  onFail: () => void;
  children?: ReactNode;
}

/** Around the lazily loaded customer form: on a render error the host closes the sheet itself. */
export class CustomerModalBoundary extends Component<CustomerModalBoundaryProps, { failed: boolean }> {
  override state = { failed: false };
  private notified = false;

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportClientError(RENDER_ERROR_SOURCE, error);
    if (this.notified) return;
    this.notified = true;
    this.props.onFail();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
