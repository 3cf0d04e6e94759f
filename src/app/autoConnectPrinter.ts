/*
 * Turns a signed-in flag into one delayed connect, using a ref to remember the attempt and the
 * effect's cleanup to cancel it.
 */
import { useEffect, useRef } from "react";
import { printerConnectionStore } from "@/printing/printerConnectionStore";
import { loadDefaultPrinter } from "@/printing/printerStorage";

export const PRINTER_RECONNECT_DELAY_MS = 600;

/** Once per signed-in period, quietly reconnect the remembered printer shortly after sign-in. */
export function useAutoConnectPrinterOnSignIn(authenticated: boolean, store = printerConnectionStore): void {
  const done = useRef(false);
  useEffect(() => {
    if (!authenticated) {
      done.current = false;
      return;
    }
    const state = store.getState();
    if (!state.isSupported || done.current || !loadDefaultPrinter()) return;
    // Marked before the status check, so a printer found already connected also uses up this
    // period's attempt.
    done.current = true;
    if (state.status === "CONNECTED") return;
    const timer = window.setTimeout(() => {
      void store.getState().connect(false, { silent: true });
    }, PRINTER_RECONNECT_DELAY_MS);
    // Signing out or unmounting within the delay drops the pending connect.
    return () => window.clearTimeout(timer);
  }, [authenticated, store]);
}

