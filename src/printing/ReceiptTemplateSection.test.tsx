/*
 * Exercises the receipt template form, the section that loads its data, and the card shown when no
 * outlet is chosen. Backend answers are mocked per test, the signed-in user is written straight
 * into the auth store, and results are read from the rendered page, the toast store, the recorded
 * request bodies and the local outbox. Handlers, spies and cached copies have to be in place
 * before rendering, because the section starts its read as soon as it mounts. The editor is also
 * rendered alone with a given row, which skips loading altogether.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { ReactNode } from "react";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { HttpResponse, http } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl } from "../../test/msw/backend";
import { makePrinterSettings } from "../../test/fixtures/printerSettings";
import { useAuthStore } from "@/session/useAuthStore";
import { saveReferenceCache } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import type { PrinterSettings } from "@/shared/types/printing";
import type { UserRole } from "@/shared/types/roles";
import { toastStore } from "@/ui/toastStore";
import { ReceiptTemplateEditor, ReceiptTemplateSection, TEMPLATE_UNREADABLE_MESSAGE } from "./ReceiptTemplateSection";
import { ChooseOutletCard } from "./ChooseOutletCard";
import { printerSettingsCacheKey } from "./printerSettings";

/**
 * Address and phone differ from those of the settings fixture (Jl. Melati 3, 0813-1111-2222), so
 * an assertion can tell a stored value from one taken over from the outlet.
 */
const OUTLET = { id: "outlet-1", organization_id: "org-1", name: "Laundry Kenari", address: "Jl. Outlet 1", phone: "0811-0000-1111", is_headquarters: true };
const LOGO = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgAAAAAgABSK+kcQAAAABJRU5ErkJggg==";

/**
 * Writes the session directly into the store, without a login. Passing null for the outlet also
 * empties the outlet list, which makes the section fall back to its placeholder outlet.
 */
function signIn(role: UserRole = "OWNER", outlet: typeof OUTLET | null = OUTLET) {
  useAuthStore.setState({
    user: { id: "u1", email: "rina@tavro.id" },
    profile: { id: "u1", organization_id: "org-1", role, full_name: "Rina", is_active: true },
    activeOutlet: outlet,
    outlets: outlet ? [outlet] : [],
  });
}

/**
 * A new client for each render keeps cached rows from reaching the next test. Retries are off by
 * default so that a refused read or save shows its error at once instead of after several
 * attempts.
 */
function renderWithClient(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

/** Answers the outlet's settings read; `null` for an outlet without a row. */
function serveSettings(row: PrinterSettings | null) {
  const reads: string[] = [];
  server.use(
    http.get(restUrl("printer_settings"), ({ request }) => {
      reads.push(request.url);
      return HttpResponse.json(row ? [row] : []);
    }),
  );
  return reads;
}

/**
 * Collects the body of each settings POST. The body is stored before the answer is made, so a
 * refused save is recorded too; without an argument the body is echoed back with status 201. The
 * returned array fills up later, so callers look at it after waiting.
 */
function recordUpserts(answer: (body: Record<string, unknown>) => Response = (body) => HttpResponse.json(body, { status: 201 })) {
  const bodies: Record<string, unknown>[] = [];
  server.use(
    http.post(restUrl("printer_settings"), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push(body);
      return answer(body);
    }),
  );
  return bodies;
}

/**
 * Read from the store, so no toast component has to be rendered. Undefined when no toast was
 * raised.
 */
const lastToast = () => toastStore.getState().toasts.at(-1);
/**
 * Finding fields by label also proves that each label is tied to its control.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement | HTMLTextAreaElement;
const preview = () => screen.getByRole("figure", { name: "Pratinjau struk" });
const saveButton = () => screen.getByRole("button", { name: "Simpan Perubahan Nota" });

beforeEach(() => signIn());
// The outbox has to be emptied because several tests expect a count of 0 or exactly 1, and a
// change left in the queue would be laid over the next test's row.
afterEach(async () => {
  vi.restoreAllMocks();
  toastStore.getState().clearToasts();
  await localDb.outbox.clear();
  await localDb.local_settings.clear();
});

describe("ReceiptTemplateSection", () => {
  // While the read is running the form shows the outlet's own phone. The stored phone appears only
  // after the row has arrived and the form was mounted again, so the wait on that field guards the
  // assertions after it.
  it("starts the form from the stored row and the live preview from the form", async () => {
    serveSettings(makePrinterSettings({ footer_text: "Sampai jumpa", header_text: "*Cepat Rapi*" }));
    renderWithClient(<ReceiptTemplateSection />);
    await waitFor(() => expect(field("Nomor Telepon / WhatsApp Toko").value).toBe("0813-1111-2222"));
    expect(field("Nama Cabang")).toHaveValue("Laundry Kenari");
    expect(field("Nama Cabang")).toBeDisabled();
    expect(field("Alamat Lengkap Cabang").value).toBe("Jl. Melati 3");
    expect(field("Pesan Penutup (Footer Nota)").value).toBe("Sampai jumpa");
    // The exact text match passes only if the asterisks around the stored header are gone from the
    // preview.
    expect(within(preview()).getByText("Cepat Rapi")).toBeInTheDocument();

    // Nothing is saved here: typing alone has to reach the preview.
    await userEvent.clear(field("Pesan Penutup (Footer Nota)"));
    await userEvent.type(field("Pesan Penutup (Footer Nota)"), "Salam bersih");
    expect(within(preview()).getByText("Salam bersih")).toBeInTheDocument();
    expect(within(preview()).getByText("Laundry Kenari")).toBeInTheDocument();
  });

  // Null and empty differ for the address: null means never set and takes the outlet's value,
  // while an empty string is a deliberate blank. The footer makes no such difference, so an empty
  // one gives the default.
  it.each([
    ["a stored null address shows the outlet's address", { store_address: null }, "Alamat Lengkap Cabang", "Jl. Outlet 1"],
    ["a stored empty address stays empty", { store_address: "" }, "Alamat Lengkap Cabang", ""],
    ["a stored null phone shows the outlet's phone", { store_phone: null }, "Nomor Telepon / WhatsApp Toko", "0811-0000-1111"],
    ["a stored empty footer shows the default footer", { footer_text: "" }, "Pesan Penutup (Footer Nota)", "Terima kasih."],
  ])("%s", async (_name, overrides, label, value) => {
    serveSettings(makePrinterSettings({ ...overrides, store_name: "x" }));
    renderWithClient(<ReceiptTemplateSection />);
    // The save button is enabled only after loading has ended. Without this wait the null cases
    // could pass too early, because the loading form already shows the outlet's address and phone.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await waitFor(() => expect(field(label).value).toBe(value));
  });

  // The form is submitted untouched, so the body shows what the starting values alone produce. The
  // spaces around the header survive, while the empty footer has already become the default in the
  // form.
  it("saves the form as typed with the outlet's name; an empty stored footer is saved as the default", async () => {
    serveSettings(makePrinterSettings({ footer_text: "", header_text: "  Wangi  " }));
    const bodies = recordUpserts();
    renderWithClient(<ReceiptTemplateSection />);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await userEvent.click(saveButton());
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "success", title: "Template Struk Disimpan", message: "Template struk cabang berhasil disimpan." }));
    // The whole body is compared, so an extra or missing column fails the test as well. The name
    // comes from the active outlet, not from the stored row.
    expect(bodies[0]).toEqual({
      store_name: "Laundry Kenari",
      store_address: "Jl. Melati 3",
      store_phone: "0813-1111-2222",
      header_text: "  Wangi  ",
      footer_text: "Terima kasih.",
      terms_and_conditions: "",
      show_logo: false,
      logo_url: null,
      outlet_id: "outlet-1",
      organization_id: "org-1",
    });
  });

  // The fixture starts with the switch off, so one click turns it on and opens the logo box. The
  // saved flag is still false, because the form combines the switch with the presence of a logo.
  it("saves show_logo false when the switch is on without a logo", async () => {
    serveSettings(makePrinterSettings());
    const bodies = recordUpserts();
    renderWithClient(<ReceiptTemplateSection />);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await userEvent.click(screen.getByRole("switch"));
    expect(screen.getByText("Belum ada logo")).toBeInTheDocument();
    await userEvent.click(saveButton());
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(bodies[0]).toMatchObject({ show_logo: false, logo_url: null });
  });

  // Follows a save without connection: the form starts from the device copy, the change goes into
  // the outbox, and the next read shows it on top of that copy.
  it("queues the save offline for a manager with the device text, and keeps the saved values", async () => {
    signIn("MANAGER");
    // The key has to match the signed-in user, role, organization and outlet, or the section would
    // not find this copy. It is written before rendering so that the first read can use it.
    await saveReferenceCache(printerSettingsCacheKey("u1:MANAGER:org-1", "outlet-1"), makePrinterSettings());
    // The browser flag and the network are both switched off, so neither an offline check nor an
    // actual request can reach a backend.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    server.use(http.all(restUrl("printer_settings"), () => HttpResponse.error()));
    renderWithClient(<ReceiptTemplateSection />);
    await waitFor(() => expect(field("Nomor Telepon / WhatsApp Toko").value).toBe("0813-1111-2222"));
    await userEvent.clear(field("Slogan / Header Nota"));
    await userEvent.type(field("Slogan / Header Nota"), "Harum Sepanjang Hari");
    await userEvent.click(saveButton());
    await waitFor(() =>
      expect(lastToast()).toMatchObject({
        type: "success",
        title: "Template Struk Disimpan",
        message: "Template struk cabang tersimpan di perangkat dan langsung berlaku di sini. Terkirim otomatis saat online.",
      }),
    );
    // One queued item is expected, carrying the new header under the printer settings operation.
    const items = await localDb.outbox.toArray();
    expect(items).toHaveLength(1);
    expect(items[0]?.payload).toMatchObject({ op: "PRINTER_SETTINGS", data: { header_text: "Harum Sepanjang Hari" } });
    // The refreshed read lays the queued change over the copy: the form keeps what was saved.
    await waitFor(() => expect(within(preview()).getByText("Harum Sepanjang Hari")).toBeInTheDocument());
    // The field is checked after the refreshed read has had time to arrive, so a form reset to the
    // old copy would show here.
    expect(field("Slogan / Header Nota").value).toBe("Harum Sepanjang Hari");
  });

  // Both rows end in the same state, a failed read with no data at all, but one fails in the
  // network and the other with a 403 from the backend.
  it.each([
    ["offline with no stored copy", () => {
      vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
      server.use(http.all(restUrl("printer_settings"), () => HttpResponse.error()));
    }],
    ["when the backend refuses the read", () => {
      server.use(http.get(restUrl("printer_settings"), () => postgrestError(403, { code: "42501", message: "Akses ditolak oleh server." })));
    }],
  ])("keeps a design it could not read from being overwritten by the default form, %s", async (_name, arrange) => {
    signIn("MANAGER");
    // Runs before the recorder is installed. Handlers added later are tried first, so even in the
    // offline row a POST that slipped through would be recorded instead of ending in the general
    // network error.
    arrange();
    const bodies = recordUpserts();
    renderWithClient(<ReceiptTemplateSection />);
    await waitFor(() => expect(screen.getByRole("alert")).toHaveTextContent(TEMPLATE_UNREADABLE_MESSAGE));
    // The form still starts from the outlet's own details and previews them.
    expect(field("Alamat Lengkap Cabang").value).toBe("Jl. Outlet 1");
    // A disabled button alone is not taken as proof: it is also clicked, and then neither a
    // request nor a queued item may exist.
    expect(saveButton()).toBeDisabled();
    await userEvent.click(saveButton());
    expect(bodies).toHaveLength(0);
    expect(await localDb.outbox.count()).toBe(0);
  });

  // A refusal is a final answer, unlike a missing connection, so the change must not land in the
  // outbox to be sent again. The backend's own message is shown to the user.
  it("shows a backend refusal under \"Gagal Menyimpan\" and queues nothing", async () => {
    serveSettings(makePrinterSettings());
    recordUpserts(() => postgrestError(403, { code: "42501", message: "Akses ditolak oleh server." }));
    renderWithClient(<ReceiptTemplateSection />);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    await userEvent.click(saveButton());
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "error", title: "Gagal Menyimpan", message: "Akses ditolak oleh server." }));
    expect(await localDb.outbox.count()).toBe(0);
  });

  // The stored header in the preview shows that a cashier's form is filled from the row as well,
  // even though its controls are locked.
  it("gives a cashier the stored design read-only with its preview and no save button", async () => {
    signIn("KASIR");
    serveSettings(makePrinterSettings({ header_text: "Khusus Member" }));
    renderWithClient(<ReceiptTemplateSection />);
    await waitFor(() => expect(within(preview()).getByText("Khusus Member")).toBeInTheDocument());
    expect(screen.getByRole("note")).toHaveTextContent(
      "Template struk hanya dapat diubah oleh Owner atau Manager. Sebagai Kasir, Anda dapat melihat pratinjau struk cetak di tab/panel Pratinjau.",
    );
    // The outlet name is left out because that field is disabled for managers too.
    for (const label of ["Nomor Telepon / WhatsApp Toko", "Slogan / Header Nota", "Alamat Lengkap Cabang", "Pesan Penutup (Footer Nota)", "Syarat & Ketentuan (opsional)"]) {
      expect(field(label)).toBeDisabled();
    }
    expect(screen.getByRole("switch")).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Simpan Perubahan Nota" })).toBeNull();
  });

  // With no active outlet the name falls back to \"Cabang Utama\" and the address and phone start
  // empty. The phone typed here is the sample number that would raise the warning for a real
  // outlet, so its absence tests the exemption of the placeholder.
  it("gives the placeholder outlet an empty form without any request and without the sample warning", async () => {
    signIn("OWNER", null);
    renderWithClient(<ReceiptTemplateSection />);
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(field("Nama Cabang")).toHaveValue("Cabang Utama");
    await userEvent.type(field("Nomor Telepon / WhatsApp Toko"), "0812-3456-7890");
    expect(screen.queryByText(/masih berisi/)).toBeNull();
  });
});

describe("ReceiptTemplateEditor", () => {
  // Address and phone of the outlet are empty, so whatever shows up in those fields comes from the
  // settings row of the test.
  const props = {
    outletId: "outlet-1",
    orgId: "org-1",
    outletName: "Laundry Kenari",
    outletAddress: "",
    outletPhone: "",
    cashierName: "Rina",
    isLoading: false,
  };

  // The address matches in any letter case and with text after it, the phone only as a whole but
  // with outer spaces ignored.
  it.each([
    ["the sample address", { store_address: "JL. KENARI NO. 27 blok B" }],
    ["the sample phone", { store_phone: " 0812-3456-7890 " }],
  ])("warns about %s left in the form", (_name, overrides) => {
    renderWithClient(<ReceiptTemplateEditor {...props} settings={makePrinterSettings(overrides)} />);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Alamat atau telepon masih berisi data contoh dan ikut tercetak di struk pelanggan. Ganti dengan data cabang Anda lalu simpan.",
    );
  });

  it("cannot be saved while the settings are still loading", () => {
    renderWithClient(<ReceiptTemplateEditor {...props} settings={null} isLoading />);
    expect(saveButton()).toBeDisabled();
  });

  // Removing the logo also turns the switch off, which hides the whole logo box together with the
  // notice. The switch is therefore turned on again before the notice is looked for.
  it("shows a stored PNG logo, and removing it turns the switch off and raises the unsaved notice", async () => {
    renderWithClient(<ReceiptTemplateEditor {...props} settings={makePrinterSettings({ show_logo: true, logo_url: LOGO })} />);
    expect(screen.getByText("Pratinjau di Kertas Thermal")).toBeInTheDocument();
    // The logo can appear twice, in the form's own box and on the receipt preview, so the first
    // match is taken.
    expect(screen.getAllByAltText("Logo cabang")[0]).toHaveAttribute("src", LOGO);
    expect(screen.queryByText(/Logo belum disimpan/)).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Hapus" }));
    expect(screen.getByRole("switch")).not.toBeChecked();
    await userEvent.click(screen.getByRole("switch"));
    expect(screen.getByText("Belum ada logo")).toBeInTheDocument();
    expect(screen.getByText(/Logo belum disimpan/)).toHaveTextContent("Logo belum disimpan — tekan Simpan Pengaturan agar tercetak");
  });

  it("never shows or fetches a stored logo that is not a PNG data URL", () => {
    const srcSet = vi.spyOn(HTMLImageElement.prototype, "src", "set");
    // The switch is on, so the logo box is rendered. The web address is turned into null when the
    // starting values are taken, which is why the box reports that there is no logo.
    renderWithClient(<ReceiptTemplateEditor {...props} settings={makePrinterSettings({ show_logo: true, logo_url: "https://tracker.example/logo.png" })} />);
    expect(screen.queryByAltText("Logo cabang")).toBeNull();
    expect(screen.getByText("Belum ada logo")).toBeInTheDocument();
    expect(srcSet).not.toHaveBeenCalled();
  });

  it("refuses the upload button offline with its own text", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    renderWithClient(<ReceiptTemplateEditor {...props} settings={makePrinterSettings({ show_logo: true })} />);
    // The hidden input opens the file dialog through its click method, so a spy there shows
    // whether the dialog would have opened.
    const chooser = vi.spyOn(screen.getByTestId("logo-file") as HTMLInputElement, "click");
    await userEvent.click(screen.getByRole("button", { name: "Unggah Logo" }));
    expect(lastToast()).toMatchObject({ type: "error", title: "Mode Offline", message: "Unggah logo membutuhkan koneksi internet. Struk tetap bisa dicetak." });
    expect(chooser).not.toHaveBeenCalled();
  });

  it("refuses a file the check does not accept and clears the input", async () => {
    renderWithClient(<ReceiptTemplateEditor {...props} settings={makePrinterSettings({ show_logo: true })} />);
    const input = screen.getByTestId("logo-file") as HTMLInputElement;
    // The accept filter of user-event is turned off; otherwise the PDF would be dropped before the
    // change handler and its own check would not run.
    await userEvent.upload(input, new File(["%PDF"], "logo.pdf", { type: "application/pdf" }), { applyAccept: false });
    expect(lastToast()).toMatchObject({ type: "error", title: "Batas Ukuran Logo" });
    expect(lastToast()?.message).toMatch(/Format file tidak didukung/);
    expect(input.value).toBe("");
  });

  // The name and type of the file pass the first check, so the error comes from the conversion and
  // not from the validation, which uses another toast title.
  it("reports a failed conversion under \"Gagal Unggah\" and frees the button again", async () => {
    // jsdom decodes no pictures: the browser's image element reports the file as unreadable.
    const objectUrls = { createObjectURL: URL.createObjectURL, revokeObjectURL: URL.revokeObjectURL };
    // Plain assignments are not undone by restoring mocks, so the original functions are put back
    // when this test ends.
    Object.assign(URL, { createObjectURL: () => "blob:logo", revokeObjectURL: () => undefined });
    onTestFinished(() => void Object.assign(URL, objectUrls));
    // The error is sent in a later task, so it is heard even when the listener is attached after
    // the source was set.
    vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: HTMLImageElement) {
      setTimeout(() => this.dispatchEvent(new Event("error")), 0);
    });
    renderWithClient(<ReceiptTemplateEditor {...props} settings={makePrinterSettings({ show_logo: true })} />);
    const input = screen.getByTestId("logo-file") as HTMLInputElement;
    await userEvent.upload(input, new File([new Uint8Array([137, 80, 78, 71])], "logo.png", { type: "image/png" }));
    await waitFor(() =>
      expect(lastToast()).toMatchObject({ type: "error", title: "Gagal Unggah", message: "Gambar tidak bisa dibaca. Coba simpan ulang sebagai PNG atau JPG." }),
    );
    // The button, the input and the logo box must be back to their state before the upload, so the
    // user can try again at once.
    expect(screen.getByRole("button", { name: "Unggah Logo" })).toBeEnabled();
    expect(input.value).toBe("");
    expect(screen.getByText("Belum ada logo")).toBeInTheDocument();
  });
});

describe("ChooseOutletCard", () => {
  // The same card is rendered again without the callback, and the button has to disappear with it.
  it("tells the user to pick an outlet and offers the picker only when given", async () => {
    const onSwitchOutlet = vi.fn();
    const { rerender } = render(<ChooseOutletCard onSwitchOutlet={onSwitchOutlet} />);
    expect(screen.getByText("Pilih Cabang Terlebih Dahulu")).toBeInTheDocument();
    expect(
      screen.getByText(
        'Pengaturan operasional (Jam, Shift, Aturan Kas, serta Printer & Struk) berlaku spesifik per cabang. Silakan ganti cakupan dari "Semua Cabang" ke salah satu cabang fisik untuk mengubahnya.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Pilih Cabang Sekarang" }));
    expect(onSwitchOutlet).toHaveBeenCalledTimes(1);
    rerender(<ChooseOutletCard />);
    expect(screen.queryByRole("button")).toBeNull();
  });
});
