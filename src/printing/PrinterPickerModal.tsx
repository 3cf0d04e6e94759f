// The shell's own printer chooser: scans nearby Bluetooth LE devices, lists the likely receipt
// printers first, and connects the one tapped, which becomes the device's default printer.
import { useEffect, useState } from "react";
import { Bluetooth, LoaderCircle, Printer, Search, TriangleAlert, X } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { Input } from "@/ui/fields";
import { activePrinterTransport, usePrinterConnection, type PrinterConnectionStore } from "./printerConnectionStore";
import { loadDefaultPrinter } from "@/printing/printerStorage";
import { type PrinterRef } from "@/printing/printerTransport";
import {
  filterScanResults,
  printerDisplayName,
  signalLabel,
  signalLevel,
  usePrinterScan,
  type ScanSnapshot,
  type SignalLevel,
  type TrackedPrinter,
} from "./printerScanSession";

/**
 * onClose is called after a successful connect, or when the user dismisses the picker while
 * nothing is being connected.
 */
export interface PrinterPickerModalProps {
  onClose: () => void;
}

/**
 * Bar heights in pixels, lowest first. They also serve as React keys, so they must stay distinct.
 */
const BAR_HEIGHTS = [6, 11, 16] as const;

/**
 * Lights as many bars as the level says, from the left: level 2 colours the 6 and 11 pixel bars
 * green and leaves the 16 pixel one grey. Hidden from screen readers, so the signal has to be
 * given in text as well, as the row does through its label.
 */
export function SignalBars({ level, className }: { level: SignalLevel; className?: string }) {
  return (
    <span aria-hidden="true" className={mergeClassNames("inline-flex h-4 items-end gap-0.5", className)}>
      {BAR_HEIGHTS.map((height, index) => (
        <span
          key={height}
          style={{ height }}
          className={mergeClassNames("w-1 rounded-sm", index < level ? "bg-emerald-500" : "bg-slate-300")}
        />
      ))}
    </span>
  );
}

export interface PrinterListRowProps {
  entry: TrackedPrinter;
  /**
   * True while any printer is being connected, which disables every row.
   */
  busy: boolean;
  /**
   * True only for the row whose own device is being connected; it shows a spinner in place of the
   * signal bars.
   */
  connecting: boolean;
  onSelect: (entry: TrackedPrinter) => void;
}

/**
 * One scanned device as a button. The aria-label replaces the inner text for screen readers and is
 * also what the tests search by, for example "RPP02N, sinyal kuat, ketuk untuk menyambung". While
 * busy the other rows are dimmed and the connecting one keeps full opacity, so it stands out.
 */
export function PrinterListRow({ entry, busy, connecting, onSelect }: PrinterListRowProps) {
  const name = printerDisplayName(entry.printer);
  const level = signalLevel(entry.printer.rssi);
  const label = signalLabel(level);
  const Icon = entry.printer.likelyPrinter ? Printer : Bluetooth;
  return (
    <button
      type="button"
      disabled={busy}
      onClick={() => onSelect(entry)}
      aria-label={`${name}, ${label}, ketuk untuk menyambung`}
      className={mergeClassNames(
        "flex w-full items-center gap-3 rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-left transition hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500 disabled:cursor-not-allowed",
        busy && !connecting && "opacity-50",
      )}
    >
      <Icon aria-hidden="true" className={mergeClassNames("size-5 shrink-0", entry.printer.likelyPrinter ? "text-blue-600" : "text-slate-400")} />
      <span className="min-w-0 flex-1">
        <span className="block truncate text-sm font-semibold text-slate-900">{name}</span>
        <span className="block truncate text-xs text-slate-500">
          {entry.printer.likelyPrinter ? "Printer thermal" : "Perangkat Bluetooth lain"} · {label}
        </span>
      </span>
      {connecting ? (
        <LoaderCircle role="status" aria-label="Menyambung" className="size-5 shrink-0 animate-spin text-blue-600" />
      ) : (
        <SignalBars level={level} />
      )}
    </button>
  );
}

/** What is being connected from the picker: a scanned device's id, or null for the default. */
export type PickerConnectMark = { id: string | null } | null;

/**
 * Builds the two connect actions from plain functions and keeps no state of its own, so it can be
 * recreated on each render and used without React.
 */
export function createPickerActions(deps: {
  stopScan: () => void;
  setMark: (mark: PickerConnectMark) => void;
  connect: PrinterConnectionStore["connect"];
  onClose: () => void;
}) {
  // Shared sequence for both actions: stop scanning, mark what is being connected, connect, clear
  // the mark, and close only on success. Without a target the store is left to choose, which the
  // default card relies on.
  async function run(mark: PickerConnectMark, target?: PrinterRef) {
    deps.stopScan();
    // Set before connect is called, so the picker already counts as busy before the store's status
    // has changed.
    deps.setMark(mark);
    let connected = false;
    try {
      connected = await deps.connect(false, target ? { target } : undefined);
    } finally {
      // Cleared on a false result and on a throw as well; otherwise the picker would stay busy and
      // could not be closed.
      deps.setMark(null);
    }
    // A false result leaves the picker open, where the store's error message is displayed. A throw
    // skips this line too.
    if (connected) deps.onClose();
  }
  return {
    // The reference uses the display name, so the name remembered for the default is the same one
    // the user tapped in the list.
    selectPrinter: (entry: TrackedPrinter) =>
      run({ id: entry.printer.id }, { kind: "native-ble", id: entry.printer.id, name: printerDisplayName(entry.printer) }),
    // The null id says that the default is being connected, which lets the spinner go to its card
    // and not to a list row.
    connectDefault: () => run({ id: null }),
  };
}

/**
 * Everything the body shows arrives here and every action leaves through a callback, so it can be
 * rendered without a scan or a store.
 */
export interface PrinterPickerBodyProps {
  snapshot: ScanSnapshot;
  status: PrinterConnectionStore["status"];
  /**
   * Failure of a connection, from the store. Scan failures come separately inside the snapshot,
   * and both alerts can be visible at once.
   */
  errorMessage: string | null;
  /**
   * Id of the printer in the store's current session, or null without one. It is compared with the
   * default's id to tell whether that printer is the connected one.
   */
  connectedId: string | null;
  defaultPrinter: PrinterRef | null;
  mark: PickerConnectMark;
  /**
   * The text exactly as typed, spaces included, because it feeds the controlled search field.
   */
  query: string;
  showAll: boolean;
  onQueryChange: (query: string) => void;
  onShowAllChange: (showAll: boolean) => void;
  onStop: () => void;
  onRescan: () => void;
  onSelect: (entry: TrackedPrinter) => void;
  onConnectDefault: () => void;
  onDisconnect: () => void;
  onForgetDefault: () => void;
  onEnableBluetooth: () => void;
  onOpenSettings: () => void;
}

/**
 * Covers each scan phase with one line of text. likelyCount counts likely printers only, so other
 * Bluetooth devices do not raise it.
 */
function StatusLine({ snapshot, likelyCount }: { snapshot: ScanSnapshot; likelyCount: number }) {
  switch (snapshot.phase) {
    case "idle":
      return (
        <span className="flex items-center gap-2">
          <LoaderCircle aria-hidden="true" className="size-4 animate-spin text-slate-500" />
          Menyiapkan pemindaian…
        </span>
      );
    case "scanning":
      return (
        <span className="flex items-center gap-2">
          <span aria-hidden="true" className="size-2.5 animate-pulse rounded-full bg-blue-600" />
          {`Memindai printer di sekitar${likelyCount > 0 ? ` · ${likelyCount} printer` : "…"}`}
        </span>
      );
    case "error":
      return <span>Pemindaian berhenti</span>;
    // Unlike the scanning text, this also spells out a zero: "Selesai · 0 printer terlihat".
    case "finished":
      return <span>{`Selesai · ${likelyCount} printer terlihat`}</span>;
  }
}

/**
 * Draws the picker from its props alone. The default printer has its own card, kept out of the
 * list below, and the list gives way to the failure box when the scan phase is "error".
 */
export function PrinterPickerBody(props: PrinterPickerBodyProps) {
  const { snapshot, status, errorMessage, connectedId, defaultPrinter, mark, query, showAll } = props;
  // The mark covers the moments around a connect started here, when the status may not be
  // CONNECTING; the status covers a connect started elsewhere.
  const busy = status === "CONNECTING" || mark !== null;
  // A live connection is not enough: if another printer is connected, the ids differ and the card
  // still offers "Sambung".
  const defaultConnected = defaultPrinter !== null && status === "CONNECTED" && connectedId === defaultPrinter.id;
  // Counted from the full snapshot, not the filtered list. It includes the default printer and
  // does not change while the user searches.
  const likelyCount = snapshot.printers.filter((entry) => entry.printer.likelyPrinter).length;
  // The scan entry for the default, or undefined until it has been seen. Its signal is shown in
  // the card.
  const defaultSeen = defaultPrinter ? snapshot.printers.find((entry) => entry.printer.id === defaultPrinter.id) : undefined;
  // Decides whether the card shows the progress. A mark with a device id means a list row is
  // connecting, so this is false. No mark at all means the connect did not start in this picker,
  // and it is then shown on the default.
  const connectingDefault = status === "CONNECTING" && (mark === null || mark.id === null);
  // Passing the default's id keeps that printer out of the list, since it already has its card.
  // hiddenCount feeds the number beside the "Tampilkan perangkat lain" checkbox.
  const { items, hiddenCount } = filterScanResults(snapshot.printers, { query, showAll, defaultId: defaultPrinter?.id ?? null });
  // Used for the empty-result message and to decide whether a search is active, so a query of
  // spaces alone counts as none there.
  const trimmedQuery = query.trim();
  const scanning = snapshot.phase === "scanning";
  // These two failures can be resolved by the user and get their own button, so they are shown in
  // amber; the others are shown in red.
  const failureTone = snapshot.failure === "bluetooth-off" || snapshot.failure === "permission-denied";

  // The first match wins, so a connection outranks mere detection. A default seen at -70 gives
  // "Terdeteksi di sekitar · sinyal sedang". One not seen reads "Belum terdeteksi" while the scan
  // is idle or running, and "Tidak terdeteksi" once it has ended.
  let defaultStatus: string;
  if (defaultConnected) defaultStatus = "Terhubung";
  else if (connectingDefault) defaultStatus = "Menyambung…";
  else if (defaultSeen) defaultStatus = `Terdeteksi di sekitar · ${signalLabel(signalLevel(defaultSeen.printer.rssi))}`;
  else if (snapshot.phase === "idle" || scanning) defaultStatus = "Belum terdeteksi";
  else defaultStatus = "Tidak terdeteksi";

  // An empty list is explained in this order: no match for the search, then the scan's own hint
  // with advice, then a short status text. The checkbox stays once showAll is on, even with
  // nothing left to hide, so that it can be switched off again; an active search removes it. "Coba
  // lagi" is left out for "unsupported", where the scan failure offers no action.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex min-h-11 items-center justify-between gap-3 text-sm text-slate-600" role="status">
        <StatusLine snapshot={snapshot} likelyCount={likelyCount} />
        {snapshot.phase === "scanning" ? (
          <Button variant="ghost" size="sm" onClick={props.onStop}>
            Hentikan
          </Button>
        ) : snapshot.phase !== "idle" ? (
          <Button variant="outline" size="sm" onClick={props.onRescan} disabled={busy}>
            Pindai ulang
          </Button>
        ) : null}
      </div>

      {defaultPrinter && (
        <section aria-label="Printer default" className="rounded-2xl border border-blue-200 bg-blue-50/60 p-3">
          <p className="text-xs font-semibold tracking-wide text-blue-700 uppercase">Printer default</p>
          <div className="mt-1 flex items-center gap-3">
            <div className="min-w-0 flex-1">
              <p className="truncate text-sm font-bold text-slate-900">{defaultPrinter.name}</p>
              <p className="text-xs text-slate-600">{defaultStatus}</p>
            </div>
            {defaultSeen && !defaultConnected && <SignalBars level={signalLevel(defaultSeen.printer.rssi)} />}
          </div>
          <div className="mt-3 flex flex-wrap gap-2">
            <Button variant="ghost" size="sm" onClick={props.onForgetDefault} disabled={busy}>
              Lupakan default
            </Button>
            {defaultConnected ? (
              <Button variant="outline" size="sm" onClick={props.onDisconnect}>
                Putuskan
              </Button>
            ) : (
              <Button size="sm" onClick={props.onConnectDefault} isLoading={connectingDefault} disabled={busy}>
                Sambung
              </Button>
            )}
          </div>
        </section>
      )}

      {errorMessage && (
        <div role="alert" className="rounded-xl border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700">
          {errorMessage}
        </div>
      )}

      {snapshot.phase === "error" && snapshot.failure && (
        <div
          role="alert"
          className={mergeClassNames(
            "rounded-xl border px-3 py-3 text-sm",
            failureTone ? "border-amber-200 bg-amber-50 text-amber-800" : "border-red-200 bg-red-50 text-red-700",
          )}
        >
          <p className="flex items-start gap-2">
            <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            <span>{snapshot.failureMessage}</span>
          </p>
          <div className="mt-3 flex flex-wrap gap-2">
            {snapshot.failure === "bluetooth-off" && (
              <Button size="sm" variant="warning" onClick={props.onEnableBluetooth}>
                Nyalakan Bluetooth
              </Button>
            )}
            {snapshot.failure === "permission-denied" && (
              <Button size="sm" variant="warning" onClick={props.onOpenSettings}>
                Buka Pengaturan
              </Button>
            )}
            {snapshot.failure !== "unsupported" && (
              <Button size="sm" variant="outline" onClick={props.onRescan}>
                Coba lagi
              </Button>
            )}
          </div>
        </div>
      )}

      {snapshot.phase !== "error" && (
        <section aria-label="Printer di sekitar" className="flex flex-col gap-3">
          <p className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Printer di sekitar</p>
          <Input
            label="Cari printer"
            type="search"
            inputMode="search"
            enterKeyHint="search"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder="Cari nama printer, mis. RPP02N"
            value={query}
            onChange={(event) => props.onQueryChange(event.target.value)}
            icon={<Search aria-hidden="true" />}
            rightElement={
              query ? (
                <button
                  type="button"
                  aria-label="Hapus pencarian"
                  title="Hapus pencarian"
                  onClick={() => props.onQueryChange("")}
                  className="inline-flex size-10 items-center justify-center rounded-lg text-slate-500 hover:text-slate-800"
                >
                  <X aria-hidden="true" className="size-4" />
                </button>
              ) : undefined
            }
          />
          {items.length > 0 ? (
            <ul className="flex flex-col gap-2">
              {items.map((entry) => (
                <li key={entry.printer.id}>
                  <PrinterListRow entry={entry} busy={busy} connecting={mark?.id === entry.printer.id} onSelect={props.onSelect} />
                </li>
              ))}
            </ul>
          ) : trimmedQuery ? (
            <p className="text-sm text-slate-600">
              {`Tidak ada perangkat bernama “${trimmedQuery}”.${scanning ? " Pemindaian masih berjalan." : " Coba pindai ulang."}`}
            </p>
          ) : snapshot.emptyHint ? (
            <div className="rounded-xl bg-slate-50 px-3 py-3 text-sm text-slate-700">
              <p className="font-semibold">Belum ada printer yang terlihat</p>
              <ul className="mt-1 list-disc pl-5 text-slate-600">
                <li>Nyalakan printer dan pastikan lampu Bluetooth menyala.</li>
                <li>Putuskan printer dari HP atau tablet lain.</li>
                <li>Dekatkan HP ke printer, lalu pindai ulang.</li>
              </ul>
            </div>
          ) : (
            <p className="text-sm text-slate-600">{scanning ? "Mencari printer…" : "Tidak ada printer yang terlihat."}</p>
          )}
          {!trimmedQuery && (hiddenCount > 0 || showAll) && (
            <label className="flex min-h-11 items-center gap-2 text-sm text-slate-700">
              <input
                type="checkbox"
                checked={showAll}
                onChange={(event) => props.onShowAllChange(event.target.checked)}
                className="size-4 rounded border-slate-300"
              />
              {`Tampilkan perangkat lain${!showAll && hiddenCount > 0 ? ` (${hiddenCount})` : ""}`}
            </label>
          )}
        </section>
      )}

      <p className="text-xs text-slate-500">Printer yang dipilih menjadi default dan tersambung otomatis.</p>
    </div>
  );
}

/**
 * Connects the body to the live scan, the printer store and the remembered default. The search
 * text, the checkbox and the connect mark are local state, so they start afresh each time the
 * picker is mounted.
 */
export function PrinterPickerModal({ onClose }: PrinterPickerModalProps) {
  const transport = activePrinterTransport;
  const [query, setQuery] = useState("");
  const [showAll, setShowAll] = useState(false);
  const [mark, setMark] = useState<PickerConnectMark>(null);
  // Scanning begins when the picker mounts, with no tap needed. stop and rescan act on this same
  // scan.
  const { snapshot, stop, rescan } = usePrinterScan(true, transport);
  const status = usePrinterConnection((s) => s.status);
  const errorMessage = usePrinterConnection((s) => s.errorMessage);
  // Selects just the id, so other changes inside the session do not redraw the picker.
  const connectedId = usePrinterConnection((s) => s.session?.printer.id ?? null);
  // Subscribed so the default card follows a connect or a forget.
  usePrinterConnection((s) => s.deviceName);
  const connect = usePrinterConnection((s) => s.connect);
  const disconnect = usePrinterConnection((s) => s.disconnect);
  const forgetDefault = usePrinterConnection((s) => s.forgetDefault);
  // Read again on every render and not held in state, so the card is only as fresh as the last
  // render. The deviceName subscription above is what triggers that render.
  const remembered = loadDefaultPrinter();
  // A remembered printer of another kind is treated as no default here, because the picker deals
  // in native-ble devices only.
  const defaultPrinter = remembered?.kind === "native-ble" ? remembered : null;
  // Takes the unguarded onClose, since a successful connect is exactly when the picker should go
  // away by itself.
  const actions = createPickerActions({ stopScan: stop, setMark, connect, onClose });

  const permissionMissing = snapshot.phase === "error" && snapshot.failure === "permission-denied";
  // Listens only while permission is the reason the scan failed. In other cases returning to the
  // page must not restart a scan, for example one that ended when the page was hidden.
  useEffect(() => {
    if (!permissionMissing) return;
    // Back from the system settings: the permission may have been given meanwhile.
    const onVisibility = () => {
      // The event also fires on leaving the page, so only the return counts.
      if (document.visibilityState === "visible") rescan();
    };
    document.addEventListener("visibilitychange", onVisibility);
    // Runs when the failure clears, when rescan changes and on unmount, so at most one listener is
    // attached at a time.
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [permissionMissing, rescan]);

  // While a printer is being connected the picker stays, so the outcome is seen.
  const busy = status === "CONNECTING" || mark !== null;
  // Guards the ways the user can dismiss the dialog, Escape included. The close button is hidden
  // under the same condition.
  const close = () => {
    if (!busy) onClose();
  };

  // The promises of the connect actions are dropped with void, since their outcome reaches the
  // user through the store's state and the closing of the picker.
  return (
    <Dialog isOpen onClose={close} showCloseButton={!busy} title="Pilih Printer" description="Cari printer thermal Bluetooth di sekitar." size="md" mobileSheet>
      <PrinterPickerBody
        snapshot={snapshot}
        status={status}
        errorMessage={errorMessage}
        connectedId={connectedId}
        defaultPrinter={defaultPrinter}
        mark={mark}
        query={query}
        showAll={showAll}
        onQueryChange={setQuery}
        onShowAllChange={setShowAll}
        onStop={stop}
        onRescan={rescan}
        onSelect={(entry) => void actions.selectPrinter(entry)}
        onConnectDefault={() => void actions.connectDefault()}
        onDisconnect={disconnect}
        onForgetDefault={forgetDefault}
        onEnableBluetooth={() => {
          void (async () => {
            try {
              // A transport without this method yields undefined here, and the scan is still
              // retried.
              await transport.requestEnableBluetooth?.();
            } finally {
              // Also runs when the request is refused or throws. The new scan then reports the
              // state of Bluetooth as it is now, instead of leaving the old message in place.
              rescan();
            }
          })();
        }}
        onOpenSettings={() => {
          // If the transport has no such method, the optional call skips the catch as well. There
          // is no rescan here because the visibility listener does it when the user returns from
          // the settings.
          transport.openAppSettings?.().catch((error: unknown) => console.warn("[printer] Pengaturan aplikasi tidak terbuka:", error));
        }}
      />
    </Dialog>
  );
}

export default PrinterPickerModal;
