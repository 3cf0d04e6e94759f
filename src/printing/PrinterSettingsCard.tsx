// The "Printer Thermal" settings page: a view over the printer store and the device's printer
// preferences; it keeps no printer state of its own.
import { useState, type ReactNode } from "react";
import { BluetoothConnected, Printer, TriangleAlert } from "lucide-react";
import { loadModalLazily } from "@/ui/lazyLoading";
import { useAuthStore } from "@/session/useAuthStore";
import { Button } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { Card } from "@/ui/Card";
import { usePrinterConnection } from "./printerConnectionStore";
import { getPrinterSpeed, setPrinterSpeed } from "@/printing/printerStorage";
import { type PrinterSpeed } from "@/printing/printerTransport";
import { useLoadPrinterSettings } from "./printerSettings";
import { resolveReceiptBranding } from "./receiptTemplates";
import type { PrinterPickerModalProps } from "./PrinterPickerModal";

/**
 * The import sits inside a function, so the picker's code is requested on demand and not with the
 * card. The card renders the picker only while pickerOpen is true, so closing it unmounts it and
 * drops its local state.
 */
const PrinterPicker = loadModalLazily<PrinterPickerModalProps>(() => import("./PrinterPickerModal").then((module) => module.default));

/**
 * The order here is the order of the radio buttons. Each value is both the state compared for the
 * checked option and what is written to storage, while the label is display text only.
 */
const SPEED_OPTIONS: ReadonlyArray<{ value: PrinterSpeed; label: string }> = [
  { value: "safe", label: "Aman" },
  { value: "fast", label: "Cepat" },
];

export const BLUETOOTH_UNSUPPORTED_NOTICE =
  "Bluetooth tidak tersedia di browser ini. Gunakan browser yang mendukung Bluetooth (Chrome / Edge di Windows / Android / Mac).";

/**
 * Decides by plain, case-sensitive substring whether an error gets the troubleshooting list.
 * "Koneksi printer terputus saat mencetak." matches through "terputus", while "Printer tersimpan
 * tidak lagi tersedia." matches nothing and is shown alone. Rewording an error message elsewhere
 * can therefore switch the guide on or off without any change here.
 */
function needsGuide(message: string): boolean {
  return message.includes("GATT") || message.includes("terputus") || message.includes("sibuk");
}

/**
 * Yields a dt and dd pair, so it has to be placed inside a dl, as the details list below does.
 */
function DetailRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-h-11 items-center justify-between gap-3 py-1.5">
      <dt className="text-sm text-slate-500">{label}</dt>
      <dd className="flex items-center gap-2 text-right text-sm font-semibold text-slate-900">{children}</dd>
    </div>
  );
}

/**
 * Connection state and actions come from the store, the outlet and cashier from the auth store,
 * and the receipt design from a query. Two capabilities shape the view: isSupported gates the
 * connect buttons, and supportsScan chooses between the app's own picker with a speed choice and
 * the browser's chooser. Local state covers only the open picker, the running test print and the
 * speed shown.
 */
export function PrinterSettingsCard() {
  const status = usePrinterConnection((s) => s.status);
  const deviceName = usePrinterConnection((s) => s.deviceName);
  const autoPrint = usePrinterConnection((s) => s.autoPrint);
  const errorMessage = usePrinterConnection((s) => s.errorMessage);
  const autoConnectError = usePrinterConnection((s) => s.autoConnectError);
  const isSupported = usePrinterConnection((s) => s.isSupported);
  const supportsScan = usePrinterConnection((s) => s.supportsScan);
  const isPrinting = usePrinterConnection((s) => s.isPrinting);
  const connect = usePrinterConnection((s) => s.connect);
  const disconnect = usePrinterConnection((s) => s.disconnect);
  const setAutoPrint = usePrinterConnection((s) => s.setAutoPrint);
  const printTestPage = usePrinterConnection((s) => s.printTestPage);

  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  // Falls back to null when nobody is signed in or the profile has no name, so the test page
  // always receives a string or null and not undefined.
  const cashierName = useAuthStore((s) => s.profile?.full_name ?? null);
  // Without an active outlet the id is undefined. The hook is still called, because hooks must run
  // in the same order on every render.
  const settings = useLoadPrinterSettings(activeOutlet?.id);

  const [testing, setTesting] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The initializer function makes the stored speed be read once, on mount. A later change to
  // storage from elsewhere is not picked up until the card mounts again.
  const [speed, setSpeed] = useState<PrinterSpeed>(() => getPrinterSpeed());

  const connected = status === "CONNECTED";
  const connecting = status === "CONNECTING";
  // Both null and an empty name count as nothing remembered, which matches the || fallbacks used
  // where the name is displayed.
  const remembered = Boolean(deviceName);
  // Used by the buttons that pick another printer. Passing true asks the store for a new choice,
  // whereas the main button passes false, so swapping the two would turn "Pindai Baru" into a
  // plain reconnect.
  const choose = () => {
    if (supportsScan) setPickerOpen(true);
    else void connect(true);
  };
  // A remembered printer takes precedence over the scan capability: with a name the label is
  // "Sambungkan" in both environments. The troubleshooting guide quotes this same variable, so its
  // last step names the button exactly as it is drawn.
  const mainLabel = remembered ? "Sambungkan" : supportsScan ? "Pilih Printer" : "Pindai Printer";
  // Blocks a second connection attempt while one is pending, and any attempt during a print. It
  // applies to the two buttons of the unconnected view; "Ganti" and "Putuskan" carry their own
  // conditions.
  const canAct = isSupported && !connecting && !isPrinting;

  let badge: ReactNode;
  if (connected) {
    badge = (
      <span className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-2.5 py-1 text-xs font-semibold text-emerald-700">
        <BluetoothConnected aria-hidden="true" className="size-3.5" />
        Terhubung · Default
      </span>
    );
  } else {
    // Connecting is tested before remembered, so a reconnect to a known printer reads as progress
    // and not as "Default tersimpan". For example, CONNECTING with the name "MTP-II" and no scan
    // support gives "Memindai". The colour classes below follow the same order and must be changed
    // together with the text.
    const text = connecting ? (supportsScan ? "Menyambung" : "Memindai") : remembered ? "Default tersimpan" : "Belum dipilih";
    badge = (
      <span
        className={mergeClassNames(
          "inline-flex rounded-full px-2.5 py-1 text-xs font-semibold",
          connecting ? "bg-blue-100 text-blue-700" : remembered ? "bg-slate-100 text-slate-700" : "bg-amber-100 text-amber-800",
        )}
      >
        {text}
      </span>
    );
  }

  // Nothing is rethrown, so the click handler can discard the promise without causing an unhandled
  // rejection.
  const runTestPrint = async () => {
    setTesting(true);
    try {
      // The settings may still be loading or may have failed, in which case data is undefined and
      // null is passed. The button does not wait for them, so an early click prints with the
      // branding resolved from null and the outlet.
      await printTestPage(resolveReceiptBranding(settings.data ?? null, activeOutlet), cashierName);
    } catch {
      // The store has set its message, which this card shows.
    } finally {
      // Runs after success and failure alike. Without it a failed print would leave the button
      // loading for as long as the card stays mounted.
      setTesting(false);
    }
  };

  // Messages have a priority: the automatic-reconnect notice gives way to a connection or to any
  // other error, so at most one of the two is visible. The test-print button needs a connection
  // and shows loading for its own run as well as for a print that something else started through
  // the shared store.
  return (
    <Card className="flex flex-col gap-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <Printer aria-hidden="true" className="size-5 text-blue-600" />
            <h2 className="text-base font-bold text-slate-900">Printer Bluetooth</h2>
            {badge}
          </div>
          <p className="mt-1 text-sm text-slate-500">Koneksi printer thermal Bluetooth untuk mencetak nota transaksi dan ringkasan kasir.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          {connected ? (
            <>
              <Button variant="outline" size="sm" title="Pilih atau hubungkan ke printer lain" disabled={connecting || isPrinting} onClick={choose}>
                Ganti
              </Button>
              <Button variant="ghost" size="sm" disabled={isPrinting} onClick={disconnect}>
                Putuskan
              </Button>
            </>
          ) : (
            <>
              {remembered && (
                <Button
                  variant="outline"
                  size="sm"
                  title={supportsScan ? undefined : "Pindai dan pilih printer Bluetooth baru"}
                  disabled={!canAct}
                  onClick={choose}
                >
                  {supportsScan ? "Pilih Printer" : "Pindai Baru"}
                </Button>
              )}
              <Button
                size="sm"
                isLoading={connecting}
                disabled={!canAct}
                onClick={() => {
                  // Only the case with scan support and no remembered printer needs the picker
                  // first, since there is nothing to connect to yet. In the other cases
                  // connect(false) is enough: it goes for the remembered printer or, with none
                  // remembered and no scan, leads to the browser's chooser.
                  if (supportsScan && !remembered) setPickerOpen(true);
                  else void connect(false);
                }}
              >
                {mainLabel}
              </Button>
            </>
          )}
        </div>
      </div>

      {!isSupported && (
        <p role="note" className="flex items-start gap-2 rounded-xl border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-800">
          <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          {BLUETOOTH_UNSUPPORTED_NOTICE}
        </p>
      )}
      {!connected && !errorMessage && autoConnectError && (
        <p role="status" className="rounded-xl border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-800">
          {`Sambung ulang otomatis gagal: ${autoConnectError}`}
        </p>
      )}
      {errorMessage && (
        <div role="alert" className="rounded-xl border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-700">
          <p>{errorMessage}</p>
          {needsGuide(errorMessage) && (
            <div className="mt-2 text-slate-700">
              <p className="font-semibold">Panduan Mengatasi:</p>
              <ul className="mt-1 list-disc space-y-1 pl-5">
                <li>
                  Pastikan printer thermal <strong>{deviceName || "RPP02N"}</strong> menyala (ON) dan baterai terisi.
                </li>
                <li>Pastikan printer tidak sedang dipakai atau tersambung ke HP / perangkat lain.</li>
                {supportsScan ? (
                  <li>Pastikan printer berada dekat dengan HP dan izin Bluetooth aplikasi sudah diberikan.</li>
                ) : (
                  <li>
                    Di Windows: coba buka <em>Settings &gt; Bluetooth &amp; devices</em>, pastikan printer sudah di-<em>Pair</em> jika diperlukan (PIN
                    default biasanya <strong>0000</strong> atau <strong>1234</strong>)
                  </li>
                )}
                <li>
                  Coba matikan saklar printer selama 3 detik, nyalakan kembali, lalu klik <strong>{mainLabel}</strong>.
                </li>
              </ul>
            </div>
          )}
        </div>
      )}

      <dl className="divide-y divide-slate-100 rounded-xl border border-slate-200 px-3">
        <DetailRow label="Printer default">{deviceName || "Belum dipilih"}</DetailRow>
        <DetailRow label="Kertas">58 mm (Standar)</DetailRow>
        <DetailRow label="Auto-print">
          <span>{autoPrint ? "Aktif" : "Nonaktif"}</span>
          <input
            type="checkbox"
            aria-label="Auto-print"
            checked={autoPrint}
            onChange={(event) => setAutoPrint(event.target.checked)}
            className="size-5 rounded border-slate-300"
          />
        </DetailRow>
      </dl>

      {supportsScan && (
        <section aria-labelledby="printer-speed-heading" className="flex flex-col gap-2">
          <h3 id="printer-speed-heading" className="text-sm font-semibold text-slate-900">
            Kecepatan kirim
          </h3>
          <p className="text-xs text-slate-500">Cepat memakai paket data terbesar yang didukung printer. Bila struk terpotong, kembali ke Aman.</p>
          <div role="radiogroup" aria-label="Kecepatan kirim" className="grid grid-cols-2 gap-2">
            {SPEED_OPTIONS.map((option) => (
              <label
                key={option.value}
                className={mergeClassNames(
                  "flex min-h-11 cursor-pointer items-center justify-center gap-2 rounded-xl border text-sm font-semibold has-[:focus-visible]:ring-2 has-[:focus-visible]:ring-blue-500",
                  speed === option.value ? "border-blue-600 bg-blue-50 text-blue-700" : "border-slate-200 text-slate-700",
                )}
              >
                <input
                  type="radio"
                  name="printer-speed"
                  value={option.value}
                  checked={speed === option.value}
                  onChange={() => {
                    // The local state redraws the selected option, and the call after it stores
                    // the choice for the device. Both are needed: without the first the controlled
                    // radio would not move, and without the second the choice would be lost on the
                    // next mount.
                    setSpeed(option.value);
                    setPrinterSpeed(option.value);
                  }}
                  className="sr-only"
                />
                {option.label}
              </label>
            ))}
          </div>
        </section>
      )}

      <div className="flex flex-wrap items-center justify-between gap-3 border-t border-slate-100 pt-3">
        <p className="text-xs text-slate-500">Printer tersimpan otomatis sebagai default.</p>
        <Button variant="secondary" size="sm" isLoading={testing || isPrinting} disabled={!connected} onClick={() => void runTestPrint()}>
          Tes Cetak
        </Button>
      </div>

      {pickerOpen && <PrinterPicker onClose={() => setPickerOpen(false)} />}
    </Card>
  );
}
