/*
 * Puts the session's connectivity state on a bare page, where a test can read it by test id. The
 * hooks supply the live values, and two buttons start a connection check and a small table read,
 * whose outcomes are kept in separate state.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { backendClient, useOnlineOnlyNotice, useWatchConnectivity } from "@/session/client";

// Shows the page's online signal as the screens read it.
function ConnectivityHarness() {
  const { isOnline, wasOffline, checkConnection } = useWatchConnectivity();
  const notice = useOnlineOnlyNotice();
  // Both results start as "belum", so a test can tell an action that has not finished from one
  // that failed.
  const [lastCheck, setLastCheck] = useState("belum");
  const [lastRest, setLastRest] = useState("belum");
  return (
    <main>
      <p data-testid="online">{isOnline ? "online" : "offline"}</p>
      <p data-testid="was-offline">{wasOffline ? "pernah offline" : "belum pernah offline"}</p>
      <p data-testid="notice">{notice ?? ""}</p>
      <p data-testid="last-check">{lastCheck}</p>
      <p data-testid="last-rest">{lastRest}</p>
      <button type="button" onClick={() => void checkConnection().then((ok) => setLastCheck(ok ? "terhubung" : "terputus"))}>
        Periksa
      </button>
      <button
        type="button"
        onClick={() =>
          void backendClient
            .from("outlets")
            .select("id")
            .then(({ error }) => setLastRest(error ? `gagal: ${error.message}` : "berhasil"))
        }
      >
        Baca outlet
      </button>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(<ConnectivityHarness />);
