/*
 * Edits the text and logo that an outlet prints on its receipts, next to a live preview built from
 * the unsaved form. The section reads the active outlet's stored row, decides whether the user may
 * edit, and mounts the editor with that row or with the outlet's own details. The editor copies
 * those values into local state once, and from then on both the preview and the save use that
 * state. A chosen logo is converted on selection but leaves the form only with the save, which is
 * either sent or queued on the device. Saving stays locked while the row is loading or could not
 * be read.
 */
import { useId, useMemo, useRef, useState, type ChangeEvent, type FormEvent } from "react";
import { ImageUp, Info, Printer, Trash2, TriangleAlert } from "lucide-react";
import { useAuthStore } from "@/session/useAuthStore";
import { describeError } from "@/session/errorTexts";
import { isBrowserOffline } from "@/session/connectivity";
import { describeSavedConfig } from "@/shared/outletOperations";
import { DEMO_ORG_ID, DEMO_OUTLET_ID, isDemoOutletId } from "@/session/scopePlaceholders";
import { isManagerRole } from "@/session/roles";
import type { ReceiptDocument } from "@/shared/types/printing";
import { Button } from "@/ui/Dialog";
import { Card } from "@/ui/Card";
import { FieldLabel, Input } from "@/ui/fields";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { SegmentedTabs } from "@/ui/SegmentedTabs";
import { toast } from "@/ui/toastStore";
import { showStorageFull } from "@/offline/storageFull";
import { ReceiptPreview } from "./ReceiptPreview";
import { isStorableLogo } from "./logoRaster";
import { formatFileSize, processReceiptLogo, validateLogoFile, type ProcessedLogo } from "./receiptLogo";
import { DEFAULT_RECEIPT_FOOTER, buildOrderReceiptLines, buildSampleReceiptDocument } from "./receiptTemplates";
import {
  SAMPLE_ADDRESS,
  SAMPLE_ADDRESS_MARK,
  SAMPLE_STORE_PHONE,
  useLoadPrinterSettings,
  useSavePrinterSettings,
  type PrinterSettings,
} from "./printerSettings";

/**
 * Only narrows what the file dialog offers. The chosen file is still checked in the change
 * handler, because a browser lets the user get past this list.
 */
export const LOGO_ACCEPT = "image/png,image/jpeg,image/jpg,image/webp,image/svg+xml";
export const LOGO_OFFLINE_MESSAGE = "Unggah logo membutuhkan koneksi internet. Struk tetap bisa dicetak.";
export const TEMPLATE_UNREADABLE_MESSAGE =
  "Template struk yang tersimpan belum bisa dimuat, jadi perubahan belum bisa disimpan agar desain yang ada tidak tertimpa. Sambungkan internet lalu buka lagi halaman ini.";

/**
 * Null or undefined settings stand for an outlet without a row or one not loaded yet; the outlet's
 * address and phone then fill the form. The section also sets isLoading after a failed read, since
 * its effect is to lock saving. Editing is allowed unless canEdit is given as false.
 */
export interface ReceiptTemplateEditorProps {
  settings: PrinterSettings | null | undefined;
  outletId: string;
  orgId: string;
  outletName: string;
  outletAddress: string;
  outletPhone: string;
  cashierName: string;
  isLoading: boolean;
  canEdit?: boolean;
}

/** Only a stored 1-bit PNG data URL counts as a logo; any other stored value is never shown or fetched. */
function storableLogoOrNull(value: string | null | undefined): string | null {
  return isStorableLogo(value) ? value : null;
}

/**
 * Builds the note under a new logo from the sizes before and after conversion and the size in
 * dots, for example \"384×120 titik\". The suffix is added only when the conversion reports that
 * it had to reduce the picture.
 */
function describeUpload(result: ProcessedLogo): string {
  const line = `Dikompres otomatis: ${formatFileSize(result.originalBytes)} → ${formatFileSize(result.storedBytes)} · ${result.width}×${result.height} titik`;
  return result.reduced ? `${line} (diperkecil agar muat)` : line;
}

const TEXT_AREA =
  "block w-full rounded-xl border border-slate-300 bg-white px-3 py-2.5 text-base text-slate-900 shadow-sm placeholder:text-slate-400 focus:border-blue-500 focus:ring-2 focus:ring-blue-500/20 focus:outline-none disabled:cursor-not-allowed disabled:bg-slate-100 disabled:text-slate-400 sm:text-sm";

/**
 * Explains the bold mark with the same sample in both places, so only the words around it differ.
 */
function BoldTip({ before, after }: { before: string; after: string }) {
  return (
    <p className="mt-1.5 text-xs text-slate-500">
      {before} <code className="rounded bg-slate-100 px-1 font-mono text-slate-700">*isi teks tebal*</code> {after}
    </p>
  );
}

/**
 * Holds the form state, the logo upload and the save, and renders form and preview from the same
 * values. Later changes of the settings prop do not touch the text fields; they matter only for
 * the unsaved logo notice. A different row therefore needs a new key from the parent.
 */
export function ReceiptTemplateEditor({
  settings,
  outletId,
  orgId,
  outletName,
  outletAddress,
  outletPhone,
  cashierName,
  isLoading,
  canEdit = true,
}: ReceiptTemplateEditorProps) {
  // Starting values are taken once; the section remounts the form when the stored row changes.
  const [stored] = useState(() => ({
    address: settings && settings.store_address !== null ? settings.store_address : outletAddress,
    phone: settings && settings.store_phone !== null ? settings.store_phone : outletPhone,
    header: settings?.header_text ?? "",
    footer: settings?.footer_text ? settings.footer_text : DEFAULT_RECEIPT_FOOTER,
    terms: settings?.terms_and_conditions ?? "",
    showLogo: settings?.show_logo ?? false,
    logo: storableLogoOrNull(settings?.logo_url),
  }));
  // Each field has its own state and is sent as typed, without trimming. The default footer is
  // filled in only for the starting value, so a footer the user empties is also sent empty.
  const [address, setAddress] = useState(stored.address);
  const [phone, setPhone] = useState(stored.phone);
  const [header, setHeader] = useState(stored.header);
  const [footer, setFooter] = useState(stored.footer);
  const [terms, setTerms] = useState(stored.terms);
  const [showLogo, setShowLogo] = useState(stored.showLogo);
  // Holds a data URL or null. A new picture lives only here until the form is submitted, so
  // leaving the page before that drops it.
  const [logo, setLogo] = useState<string | null>(stored.logo);
  // Stays null for a logo that came from the stored row, because the sizes are known only right
  // after a conversion.
  const [uploadNote, setUploadNote] = useState<string | null>(null);
  const [isUploading, setIsUploading] = useState(false);
  // Matters only below the lg width. Both panes stay mounted and one is hidden by a class, so
  // switching tabs loses no typed text.
  const [view, setView] = useState<"form" | "preview">("form");
  // The input exists only while the switch is on and editing is allowed, so the ref can be null.
  const fileInput = useRef<HTMLInputElement>(null);
  const save = useSavePrinterSettings();
  // Generated ids keep the label links unique even if the form appears twice on a page.
  const ids = { footer: useId(), terms: useId(), logoSwitch: useId() };

  // Rebuilds the receipt whenever one of its inputs changes. The sample document supplies the
  // order, and the form values are spread over it afterwards; the other way round the sample would
  // hide what the user types. The logo key is added only when there is a picture.
  const previewLines = useMemo(() => {
    const doc: ReceiptDocument = {
      ...buildSampleReceiptDocument(cashierName),
      outletName,
      outletAddress: address,
      outletPhone: phone,
      headerText: header,
      footerText: footer,
      termsAndConditions: terms,
      showLogo,
      ...(logo ? { logoUrl: logo } : {}),
    };
    return buildOrderReceiptLines(doc);
  }, [cashierName, outletName, address, phone, header, footer, terms, showLogo, logo]);

  // The address is put in lower case and searched for the mark, so \"JL. KENARI NO. 27 blok B\" is
  // still recognised; the mark itself has to be lower case for that. The phone must equal the
  // sample once outer spaces are gone. The placeholder outlet is exempt, and the warning does not
  // block saving.
  const showsSampleWarning =
    !isDemoOutletId(outletId) && (address.toLowerCase().includes(SAMPLE_ADDRESS_MARK) || phone.trim() === SAMPLE_STORE_PHONE);
  // Compared with the row as it is now, so a save (sent or queued) clears the notice.
  const logoUnsaved = logo !== storableLogoOrNull(settings?.logo_url);

  // The connection is checked at the click, before the file dialog opens, so the user does not
  // pick a file in vain.
  const openFileChooser = () => {
    if (isBrowserOffline()) {
      toast.error(LOGO_OFFLINE_MESSAGE, "Mode Offline");
      return;
    }
    fileInput.current?.click();
  };

  // Browsers send no change event when the same file is picked twice in a row. Emptying the input
  // lets the user retry that file after an error or after removing the logo.
  const clearFileInput = (input: HTMLInputElement) => {
    input.value = "";
  };

  // Checks the chosen file, converts it and puts the result into the form. Nothing is sent to the
  // backend from here; the logo is stored only by the submit handler.
  const handleFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Kept in a variable because React resets currentTarget once the handler has returned, and the
    // input is needed again after the await.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // The list is empty when the dialog was cancelled; the current logo then stays.
    if (!file) return;
    const check = validateLogoFile(file);
    // A rejected file ends here, before the busy state is set, so only the input has to be
    // cleared.
    if (!check.valid) {
      toast.error(check.error || "File logo tidak valid.", "Batas Ukuran Logo");
      clearFileInput(input);
      return;
    }
    setIsUploading(true);
    try {
      // The state changes below run only after a successful conversion, so a failure leaves the
      // previous logo, switch and note as they were.
      const result = await processReceiptLogo(file);
      setLogo(result.dataUrl);
      // A new logo turns printing on, so the user does not have to find the switch as well.
      setShowLogo(true);
      setUploadNote(describeUpload(result));
      // A warning does not discard the logo. It asks the user to look at the preview before
      // saving, in place of the usual success message.
      if (result.warning) toast.warning(`${result.warning} Tekan Simpan bila sudah sesuai.`, "Periksa Pratinjau Logo");
      else toast.success("Periksa pratinjau struk, lalu tekan Simpan agar logo tercetak.", "Logo Siap");
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : "Gagal memproses gambar logo.", "Gagal Unggah");
    } finally {
      // Runs after success and failure alike; otherwise one unreadable picture would leave the
      // button busy.
      setIsUploading(false);
      clearFileInput(input);
    }
  };

  // Clears the three values together, so no note about an old picture stays behind and the switch
  // is not left on without a logo. The stored row keeps its logo until the form is saved.
  const removeLogo = () => {
    setLogo(null);
    setShowLogo(false);
    setUploadNote(null);
  };

  // Sends the whole form as one settings row and reports the result. The form keeps its values in
  // both cases, so after an error the user can submit again.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Repeats the rules of the button, because a form can be submitted without clicking it. The
    // pending check stops a second submit while the first is still running.
    if (!canEdit || isLoading || save.isPending) return;
    try {
      // The name always comes from the outlet, as the form shows it read-only. The logo flag is
      // true only with the switch on and a picture present, while the picture itself is sent even
      // when the switch is off, so turning printing off does not delete it.
      const { queued } = await save.mutateAsync({
        outletId,
        orgId,
        settings: {
          store_name: outletName,
          store_address: address,
          store_phone: phone,
          header_text: header,
          footer_text: footer,
          terms_and_conditions: terms,
          show_logo: showLogo && Boolean(logo),
          logo_url: logo,
        },
      });
      // The queued flag selects the wording: saved, or kept on this device until it is online.
      toast.success(describeSavedConfig(queued, "Template struk cabang"), "Template Struk Disimpan");
    } catch (error) {
      // The storage-full handler gets the error first. The general message follows only if it
      // returns false, so the user does not see two messages for one failure.
      if (!showStorageFull(error, "perubahan pengaturan")) toast.error(describeError(error, "Terjadi kendala."), "Gagal Menyimpan");
    }
  };

  // On narrow screens the form is hidden by a class while the preview tab is open; from lg upwards
  // it shows regardless of the tab. Users without edit rights see the same fields disabled, and
  // the upload controls and the save button are left out.
  const form = (
    <Card className={mergeClassNames(view === "preview" && "hidden lg:block")}>
      <div className="mb-4 border-b border-slate-100 pb-3">
        <h3 className="text-base font-bold text-slate-900">Pengaturan Format Nota Thermal</h3>
        <p className="mt-0.5 text-sm text-slate-500">
          Kustomisasi teks header, footer, dan ketentuan klaim nota untuk <strong className="text-slate-800">{outletName}</strong>.
        </p>
      </div>
      {!canEdit && (
        <div role="note" className="mb-4 flex gap-2 rounded-xl border border-blue-200 bg-blue-50 p-3 text-sm text-blue-800">
          <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          <p>
            Template struk hanya dapat diubah oleh <strong>Owner</strong> atau <strong>Manager</strong>. Sebagai Kasir, Anda dapat melihat pratinjau
            struk cetak di tab/panel Pratinjau.
          </p>
        </div>
      )}
      {showsSampleWarning && (
        <div role="alert" className="mb-4 flex gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
          <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          <p>
            Alamat atau telepon masih berisi <strong>data contoh</strong> dan ikut tercetak di struk pelanggan. Ganti dengan data cabang Anda lalu
            simpan.
          </p>
        </div>
      )}
      <form onSubmit={submit} className="space-y-4">
        <Input label="Nama Cabang" value={outletName} readOnly disabled helperText="Diambil dari nama cabang. Ubah lewat menu Informasi Cabang." />

        <div className="rounded-xl border border-slate-200 p-3">
          <div className="flex items-start justify-between gap-3">
            <div>
              <label htmlFor={ids.logoSwitch} className="text-sm font-semibold text-slate-800">
                Cetak Logo pada Struk <span className="font-normal text-slate-500">(opsional)</span>
              </label>
              <p className="text-xs text-slate-500">Tampilkan logo usaha di bagian paling atas struk thermal</p>
            </div>
            <input
              id={ids.logoSwitch}
              type="checkbox"
              role="switch"
              className="mt-1 size-5 accent-blue-600"
              checked={showLogo}
              disabled={!canEdit}
              onChange={(event) => setShowLogo(event.currentTarget.checked)}
            />
          </div>
          {showLogo && (
            <div className="mt-3 space-y-2">
              <div className="rounded-lg border border-dashed border-slate-300 bg-white p-3 text-center">
                <p className="mb-2 text-xs font-semibold text-slate-500">Pratinjau di Kertas Thermal</p>
                {logo ? (
                  <img src={logo} alt="Logo cabang" className="mx-auto max-h-[7.5em] max-w-full" style={{ imageRendering: "pixelated" }} />
                ) : (
                  <p className="text-sm text-slate-400">Belum ada logo</p>
                )}
              </div>
              {logo ? (
                uploadNote && (
                  <p className="flex items-center gap-1.5 text-xs text-slate-600">
                    <Printer aria-hidden="true" className="size-3.5 shrink-0" />
                    {uploadNote}
                  </p>
                )
              ) : (
                <p className="text-xs text-slate-500">PNG, JPG, WebP, SVG · maks. 25 MB · dikompres otomatis ke hitam-putih</p>
              )}
              {canEdit && (
                <>
                  <input ref={fileInput} type="file" accept={LOGO_ACCEPT} className="hidden" data-testid="logo-file" onChange={handleFile} />
                  <div className="flex flex-wrap gap-2">
                    <Button variant="outline" size="sm" isLoading={isUploading} icon={<ImageUp aria-hidden="true" className="size-4" />} onClick={openFileChooser}>
                      {logo ? "Ganti Logo" : "Unggah Logo"}
                    </Button>
                    {logo && (
                      <Button variant="ghost" size="sm" title="Hapus logo" icon={<Trash2 aria-hidden="true" className="size-4" />} onClick={removeLogo}>
                        Hapus
                      </Button>
                    )}
                  </div>
                  {logoUnsaved && (
                    <p className="flex items-center gap-1.5 text-xs text-amber-700">
                      <TriangleAlert aria-hidden="true" className="size-3.5 shrink-0" />
                      <span>
                        Logo belum disimpan — tekan <strong>Simpan Pengaturan</strong> agar tercetak
                      </span>
                    </p>
                  )}
                </>
              )}
            </div>
          )}
        </div>

        <Input
          label="Nomor Telepon / WhatsApp Toko"
          value={phone}
          placeholder={SAMPLE_STORE_PHONE}
          disabled={!canEdit}
          onChange={(event) => setPhone(event.currentTarget.value)}
        />
        <Input
          label="Slogan / Header Nota"
          value={header}
          placeholder="Cepat, Bersih, Wangi"
          disabled={!canEdit}
          helperText="Tips: Apit dengan *teks* untuk cetak tebal (bold)"
          onChange={(event) => setHeader(event.currentTarget.value)}
        />
        <Input
          label="Alamat Lengkap Cabang"
          value={address}
          placeholder={SAMPLE_ADDRESS}
          disabled={!canEdit}
          onChange={(event) => setAddress(event.currentTarget.value)}
        />
        <div>
          <FieldLabel htmlFor={ids.footer}>Pesan Penutup (Footer Nota)</FieldLabel>
          <textarea
            id={ids.footer}
            rows={2}
            className={TEXT_AREA}
            value={footer}
            placeholder="Terima kasih atas kunjungan Anda..."
            disabled={!canEdit}
            onChange={(event) => setFooter(event.currentTarget.value)}
          />
          <BoldTip before="Tips Cetak Tebal: Gunakan tanda bintang" after="untuk mencetak baris tebal (bold)." />
        </div>
        <div>
          <FieldLabel htmlFor={ids.terms}>Syarat &amp; Ketentuan (opsional)</FieldLabel>
          <textarea
            id={ids.terms}
            rows={3}
            className={mergeClassNames(TEXT_AREA, "font-mono")}
            value={terms}
            placeholder="1. Pengambilan cucian wajib membawa nota..."
            disabled={!canEdit}
            onChange={(event) => setTerms(event.currentTarget.value)}
          />
          <BoldTip before="Tips: Dicetak langsung apa adanya tanpa judul bawaan. Gunakan" after="jika ingin membuat baris tebal (bold)." />
        </div>
        {canEdit && (
          <Button type="submit" className="w-full" isLoading={save.isPending} disabled={isLoading}>
            Simpan Perubahan Nota
          </Button>
        )}
      </form>
    </Card>
  );

  // The mirror image of the form's rule: hidden on narrow screens while the form tab is open. On
  // wide screens it sticks to the top, so it stays in view while a long form scrolls.
  const preview = (
    <Card className={mergeClassNames("lg:sticky lg:top-4 lg:self-start", view === "form" && "hidden lg:block")}>
      <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm font-semibold text-slate-700">Standar Kertas Thermal:</p>
        <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-700">58 mm (32 Karakter)</span>
      </div>
      <div className="flex justify-center overflow-x-auto rounded-xl bg-slate-100 p-3">
        <ReceiptPreview lines={previewLines} />
      </div>
    </Card>
  );

  // The tabs are hidden from lg upwards, where both panes stand side by side and there is nothing
  // to switch.
  return (
    <div className="space-y-3">
      <SegmentedTabs
        label="Tampilan template struk"
        options={[
          ["form", "Edit Template Struk"],
          ["preview", "Pratinjau Struk (Live)"],
        ]}
        value={view}
        onChange={setView}
        className="lg:hidden"
      />
      <div className="grid gap-4 lg:grid-cols-2">
        {form}
        {preview}
      </div>
    </div>
  );
}

/** The "Template Struk" settings page of the active outlet. */
export function ReceiptTemplateSection() {
  const activeOutlet = useAuthStore((state) => state.activeOutlet);
  const profile = useAuthStore((state) => state.profile);
  // An empty id counts as no outlet, like a missing one. The placeholder id is then used for the
  // read, the save and the exemption from the sample warning alike.
  const outletId = activeOutlet?.id || DEMO_OUTLET_ID;
  const query = useLoadPrinterSettings(outletId);
  // No data yet and no stored row both become null, so the editor has one case for starting from
  // the outlet's details.
  const settings = query.data ?? null;
  const canEdit = isManagerRole(profile?.role);
  // A design that could not be read must not be overwritten by a form that starts from defaults.
  const readFailed = query.isError && query.data === undefined;
  // A failed refresh with data still at hand does not lock the form; only a read that left nothing
  // does. The alert is for editors, since others cannot save anyway. The key changes from
  // \"outlet-1:default\" to one with the row's id when the row arrives, which mounts the editor
  // again with stored values. A refresh of the same row keeps the key, and with it the text being
  // typed.
  return (
    <div className="space-y-3">
      {readFailed && canEdit && (
        <p role="alert" className="flex gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
          <TriangleAlert aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          {TEMPLATE_UNREADABLE_MESSAGE}
        </p>
      )}
      <ReceiptTemplateEditor
        key={`${outletId}:${settings?.id ?? "default"}`}
        settings={settings}
        outletId={outletId}
        orgId={profile?.organization_id || DEMO_ORG_ID}
        outletName={activeOutlet?.name || "Cabang Utama"}
        outletAddress={activeOutlet?.address ?? ""}
        outletPhone={activeOutlet?.phone ?? ""}
        cashierName={profile?.full_name ?? ""}
        isLoading={query.isLoading || readFailed}
        canEdit={canEdit}
      />
    </div>
  );
}
