/*
 * Catches errors thrown while its children render and shows an error panel in their place. React
 * first stores the error through getDerivedStateFromError, and componentDidCatch then logs it,
 * announces it and reports it. The panel goes away by a retry, a changed resetKey or a page
 * reload, depending on the error and the props.
 */
import { Component, type ErrorInfo, type ReactNode } from "react";
import { ErrorState } from "@/ui/statePanels";
import { RENDER_ERROR_SOURCE, announceChunkError, isChunkLoadError, reportClientError } from "@/session/errorReporting";

export interface ErrorBoundaryProps {
  /** A change clears a shown error (another tab, another path). */
  resetKey?: unknown;
  reloadOnRetry?: boolean;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  /**
   * A flag of its own, since thrown values can be anything, null included.
   */
  hasError: boolean;
  error: unknown;
  prevResetKey: unknown;
}

function reloadPage() {
  window.location.reload();
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, error: null, prevResetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: ErrorBoundaryState): Partial<ErrorBoundaryState> | null {
    // This runs before every render, also the one right after a catch. Without the comparison a
    // fresh error would be wiped before its screen showed.
    if (Object.is(props.resetKey, state.prevResetKey)) return null;
    // The new key is recorded without an error too, or a later return to the old key would go
    // unnoticed.
    return state.hasError ? { hasError: false, error: null, prevResetKey: props.resetKey } : { prevResetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("[ErrorBoundary] Terjadi error tak tertangani di halaman:", error, info.componentStack);
    announceChunkError(error);
    reportClientError(RENDER_ERROR_SOURCE, error);
  }

  private readonly clearError = () => this.setState({ hasError: false, error: null });

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    // React.lazy keeps a rejected import, so rendering again would repeat the failure; a chunk
    // error therefore gets a reload.
    const chunk = isChunkLoadError(this.state.error);
    const reload = chunk || this.props.reloadOnRetry === true;
    return (
      <div className="p-4">
        <ErrorState
          title={chunk ? "Halaman Belum Bisa Dimuat" : "Halaman Ini Bermasalah"}
          message={
            chunk
              ? "Bagian ini belum terunduh, kemungkinan koneksi terputus. Menu lain tetap bisa dipakai. Muat ulang setelah koneksi pulih; keranjang Kasir yang belum disimpan akan hilang."
              : "Terjadi kesalahan saat menampilkan halaman ini. Coba lagi, atau pindah ke menu lain lalu kembali."
          }
          retryLabel={reload ? "Muat Ulang" : "Coba Lagi"}
          onRetry={reload ? reloadPage : this.clearError}
        />
      </div>
    );
  }
}
