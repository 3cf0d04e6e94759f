/*
 * Shows one dialog form for four jobs: adding a service, editing a shared one, editing one owned
 * by an outlet, and changing just an outlet's price row. The mode worked out from the props picks
 * the headings, starting values, editable boxes and the write that is called. Typed values stay in
 * the form state, pass through the schema on submit, and reach the save function as converted
 * data. Two effects guard that state: the first resets it on opening, the second reconciles it
 * with lists that change while the dialog is open. A successful write shows a toast and closes; a
 * failed one shows a toast and leaves the form as it was.
 */
import { useEffect, useMemo, useRef } from "react";
import { Controller, useForm, type Resolver } from "react-hook-form";
import { zodResolver } from "@hookform/resolvers/zod";
import { Info } from "lucide-react";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { FieldLabel, Input, RupiahInput, Select } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { useOnlineOnlyNotice } from "@/session/watchConnectivity";
import { useQueryUnits } from "@/shared/catalogData";
import { messageOf } from "@/session/connectivity";
import type { ServiceCategory, ServiceFormData, ServiceUnit, ServiceWithPrice } from "@/shared/types/catalog";
import { useCreateServiceWithPrice, useUpdateOutletService, useUpdateServiceWithPrice, useUpsertOutletServicePrice } from "./catalogWrites";
import { DurationInput } from "./DurationInput";
import { OnlineOnlyNote } from "./OnlineOnlyNote";
import { LOYALTY_BUY_COUNTS, SERVICE_FORM_SCHEMA, SERVICE_PRICE_SCHEMA } from "./serviceFormSchema";

export interface ServiceFormModalProps {
  isOpen: boolean;
  onClose: () => void;
  /** None for a new service. */
  serviceToEdit?: ServiceWithPrice | null;
  /**
   * Comes from the parent and may change while the dialog is open, unlike the units, which the
   * form queries itself by organisation.
   */
  categories: ServiceCategory[];
  orgId: string;
  /**
   * The outlet whose price is written. An update of an outlet-owned service does not send it.
   */
  outletId: string;
  /** Only the active outlet's price row may change. */
  priceOnly?: boolean;
}

/**
 * "price" edits one outlet's price row, "own" a service that has an owner outlet, "edit" a service
 * without one, and "new" creates a service.
 */
type FormMode = "price" | "own" | "edit" | "new";

/** What the boxes hold: the minimum order is the number box's text until it is read. */
interface ServiceFormValues extends Omit<ServiceFormData, "minimum_quantity"> {
  /**
   * Text such as "1,5" stays a string while the user types; the resolver turns it into a number,
   * so the save function receives 1.5.
   */
  minimum_quantity: number | string;
}

const SHARED_DESCRIPTION = "Nama, kategori, dan satuan berlaku untuk seluruh cabang usaha; tarif hanya untuk cabang aktif.";
/**
 * Typed by the mode, so a further mode does not compile until it has its heading.
 */
const HEADINGS: Record<FormMode, { title: string; description: string }> = {
  price: {
    title: "Ubah Tarif Cabang",
    description: "Tarif, minimum order, dan durasi hanya berlaku untuk cabang aktif. Nama, kategori, dan satuan diatur OWNER.",
  },
  own: { title: "Ubah Layanan & Tarif", description: "Layanan khusus cabang ini: hanya tampil dan dapat dijual di cabang aktif." },
  edit: { title: "Ubah Layanan & Tarif", description: SHARED_DESCRIPTION },
  new: { title: "Tambah Layanan Baru", description: SHARED_DESCRIPTION },
};

/**
 * Builds a complete set of values for each mode, which reset needs so that nothing from the
 * previous service stays behind. For a new service the first category and unit are preselected; if
 * a list is still empty the choice becomes "" and the list effect fills it later.
 */
function startValues(service: ServiceWithPrice | null | undefined, mode: FormMode, categories: ServiceCategory[], units: ServiceUnit[]): ServiceFormValues {
  if (!service) {
    return {
      name: "",
      category_id: categories[0]?.id ?? "",
      unit: units[0]?.code ?? "",
      description: "",
      price: 8_000,
      minimum_quantity: 1,
      estimated_hours: 24,
      is_active: true,
      loyalty_enabled: false,
      loyalty_buy_count: null,
    };
  }
  // The || fallbacks also replace zero, not just a missing value: a stored minimum of 0 opens as 1
  // and 0 hours as 24, while a price of 0 stays 0. The active box reads a different flag per mode:
  // with is_active true and price_is_active false it opens unticked in price mode and ticked
  // otherwise.
  return {
    name: service.name,
    category_id: service.category_id ?? "",
    unit: service.unit,
    description: service.description ?? "",
    price: service.price || 0,
    minimum_quantity: service.minimum_quantity || 1,
    estimated_hours: service.estimated_hours || 24,
    is_active: mode === "price" ? service.price_is_active : service.is_active,
    loyalty_enabled: service.loyalty_enabled === true,
    loyalty_buy_count: service.loyalty_buy_count ?? null,
  };
}

const checkboxClass = "size-4 rounded border-slate-300 text-blue-600 focus:ring-blue-500";

/** Adds a service with the active outlet's price, edits one, or (price-only) edits only the outlet's price row. */
export function ServiceFormModal({ isOpen, onClose, serviceToEdit, categories, orgId, outletId, priceOnly = false }: ServiceFormModalProps) {
  // The order of the tests matters: price-only wins over everything, and the owner outlet is
  // looked at only once a service is known to exist.
  const mode: FormMode = priceOnly ? "price" : !serviceToEdit ? "new" : serviceToEdit.owner_outlet_id ? "own" : "edit";
  const unitsQuery = useQueryUnits(orgId);
  // Memoised so that the empty fallback keeps its identity while the query has no data. A new
  // array on each render would make the list effect below run every time.
  const units = useMemo(() => unitsQuery.data ?? [], [unitsQuery.data]);
  const onlineNotice = useOnlineOnlyNotice();

  const create = useCreateServiceWithPrice();
  const update = useUpdateServiceWithPrice();
  const updateOwn = useUpdateOutletService();
  const upsertPrice = useUpsertOutletServicePrice();
  // Just one of the four writes runs per save, but all are watched so that the dialog is locked
  // whichever it is.
  const writing = create.isPending || update.isPending || updateOwn.isPending || upsertPrice.isPending;

  // The price schema is used in price mode, where name, category and unit are not being changed.
  // The cast bridges the types: the boxes may hold text that the schema's output has as a number.
  // Memoising keeps the resolver stable between renders.
  const resolver = useMemo(
    () => zodResolver(priceOnly ? SERVICE_PRICE_SCHEMA : SERVICE_FORM_SCHEMA) as unknown as Resolver<ServiceFormValues, unknown, ServiceFormData>,
    [priceOnly],
  );
  // The default values count for the first mount only; later openings get their values from the
  // reset below.
  const form = useForm<ServiceFormValues, unknown, ServiceFormData>({ resolver, defaultValues: startValues(serviceToEdit, mode, categories, units) });
  const { register, control, handleSubmit, reset, watch, getValues, setValue, setError, trigger, formState } = form;

  // A fresh form at every opening and when the service or the mode changes; never because a list
  // refreshed (a change from another device would wipe what the user typed).
  const serviceId = serviceToEdit?.id ?? null;
  // Depends on the id and not on the row, so a refetched copy of the same service does not reset
  // the form. It stands before the list effect because effects run in order: on opening, that one
  // must see the fresh values, not those of the last service.
  useEffect(() => {
    if (isOpen) reset(startValues(serviceToEdit, mode, categories, units));
    // The lists and the service row are read as they are at that moment, on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, serviceId, mode, reset]);

  // When the lists change while open: keep the values, fill an empty choice of a new service, and
  // check again that the chosen category and unit still exist.
  const seen = useRef({ categories, units });
  // Compares the lists with those of its previous run to tell a deleted option from one that has
  // not loaded yet.
  useEffect(() => {
    const previous = seen.current;
    // Stored before the early return, so changes made while the dialog is closed are also taken in
    // and are not mistaken for a deletion at the next opening.
    seen.current = { categories, units };
    if (!isOpen || mode === "price") return;
    const checks: Array<{ field: "category_id" | "unit"; options: string[]; before: string[]; message: string }> = [
      { field: "category_id", options: categories.map((c) => c.id), before: previous.categories.map((c) => c.id), message: "Pilih kategori layanan" },
      { field: "unit", options: units.map((u) => u.code), before: previous.units.map((u) => u.code), message: "Pilih satuan hitung" },
    ];
    // Handles each field in one of three ways: fill an empty choice, clear a vanished one, or,
    // after a first submit, validate it again so that an old error does not linger.
    for (const { field, options, before, message } of checks) {
      const chosen = getValues(field);
      // Limited to new services, since filling an empty category on an existing one would change
      // it without the user asking.
      if (chosen === "" && mode === "new" && options[0]) setValue(field, options[0]);
      else if (chosen !== "" && before.includes(chosen) && !options.includes(chosen)) {
        // Reached only if the choice was in the previous list and is gone from the new one. With
        // units [] followed by [kg], a stored "pcs" survives because it was not in the earlier
        // list; with [kg, pcs] followed by [kg], it is cleared and the message set.
        setValue(field, "");
        setError(field, { message });
      } else if (formState.isSubmitted) void trigger(field);
    }
  }, [categories, units, isOpen, mode, getValues, setValue, setError, trigger, formState.isSubmitted]);

  // The unit list is also empty until its query answers, so this blocks saving during loading as
  // well. Price mode is exempt because it sends neither category nor unit.
  const missingMasterData = mode !== "price" && (categories.length === 0 || units.length === 0);
  // Price mode needs an existing service: the save function relies on this check when it reads
  // serviceToEdit without a null test.
  const cannotSave = mode === "price" ? !serviceToEdit : missingMasterData;
  // Covers validation and the whole submit as well as the write itself, so there is no gap in
  // which the buttons come back to life.
  const busy = formState.isSubmitting || writing;
  // Watched so that ticking the box renders the form again and brings the count selector in or
  // out.
  const loyaltyOn = watch("loyalty_enabled");
  const heading = HEADINGS[mode];

  // Used by the dialog and the cancel button. It ignores requests during a save, so the user
  // cannot lose sight of a write whose result is still open.
  const close = () => {
    if (busy) return;
    onClose();
  };

  const once = useSingleFlight();
  // Called by handleSubmit only after the resolver has accepted the values, so they are already
  // converted. The catch keeps a failed write from rejecting the submit, and nothing is reset, so
  // the user can correct the values and try again.
  const save = (values: ServiceFormData) => once(async () => {
    try {
      if (mode === "price") {
        const service = serviceToEdit!;
        // Sends just the outlet's price fields, although the form state also holds name, category
        // and unit.
        await upsertPrice.mutateAsync({
          serviceId: service.id,
          outletId,
          price: values.price,
          minimumQuantity: values.minimum_quantity,
          estimatedHours: values.estimated_hours,
          isActive: values.is_active,
        });
        toast.success(`Tarif "${service.name}" untuk cabang ini berhasil diperbarui.`, "Tarif Diperbarui");
      } else if (mode === "new") {
        await create.mutateAsync({ orgId, outletId, formData: values });
        toast.success(`Layanan "${values.name}" berhasil disimpan ke katalog.`, "Layanan Ditambahkan");
      } else {
        // The own update passes no organisation or outlet, while the shared one needs both because
        // it also carries the active outlet's price.
        if (mode === "own") await updateOwn.mutateAsync({ serviceId: serviceToEdit!.id, formData: values });
        else await update.mutateAsync({ serviceId: serviceToEdit!.id, orgId, outletId, formData: values });
        toast.success(`Layanan "${values.name}" berhasil diperbarui.`, "Layanan Diperbarui");
      }
      // Calls the parent directly and not close(), which would refuse because the form still
      // counts as busy here. It runs only when the awaited write has succeeded.
      onClose();
    } catch (error) {
      // The error's own text is preferred, for example a backend refusal over a duplicate name;
      // the fixed sentence covers an empty message.
      toast.error(messageOf(error) || "Terjadi kendala saat menyimpan layanan.", "Gagal Menyimpan");
    }
  });

  // Watching the field recomputes the options whenever the choice changes, so the current value
  // stays among them.
  const categoryOptions = withCurrent(
    categories.map((c) => ({ value: c.id, label: c.name })),
    watch("category_id"),
  );
  // The option value is the unit's code, which is what the service stores; the label is for
  // display.
  const unitOptions = withCurrent(
    units.map((u) => ({ value: u.code, label: u.label })),
    watch("unit"),
  );
  const service = serviceToEdit;
  const errors = formState.errors;

  // Name, order, description and checkboxes are registered as native inputs, while price, duration
  // and loyalty count go through Controller because their state is not the text of a box. The
  // loyalty select maps null to "" and back, and its choice "8" to the number 8. The void drops
  // the submit promise, which the event handler has no use for. Saving is disabled offline or
  // without the needed data, but typing and cancelling stay possible.
  return (
    <Dialog isOpen={isOpen} onClose={close} title={heading.title} description={heading.description} size="lg" mobileSheet>
      <form className="space-y-4" onSubmit={(event) => void handleSubmit(save)(event)}>
        {missingMasterData && (
          <p className="flex gap-2 rounded-xl border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-800">
            <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
            Kategori dan satuan wajib tersedia sebelum layanan dibuat. Tambahkan data master terlebih dahulu, lalu buka kembali formulir ini.
          </p>
        )}
        <Input
          label="Nama Layanan"
          placeholder="Misal: Cuci Kering Setrika Reguler"
          autoFocus={mode !== "price"}
          readOnly={mode === "price"}
          error={errors.name?.message}
          {...register("name")}
        />
        {mode === "price" ? (
          <div className="grid gap-4 sm:grid-cols-2">
            <Input label="Kategori" readOnly value={categories.find((c) => c.id === service?.category_id)?.name ?? "-"} />
            <Input label="Satuan Hitung" readOnly value={units.find((u) => u.code === service?.unit)?.label ?? (service?.unit || "-")} />
          </div>
        ) : (
          <div className="grid gap-4 sm:grid-cols-2">
            <Select label="Kategori" placeholder="Pilih kategori" options={categoryOptions} error={errors.category_id?.message} {...register("category_id")} />
            <Select label="Satuan Hitung" placeholder="Pilih satuan" options={unitOptions} error={errors.unit?.message} {...register("unit")} />
          </div>
        )}
        <div className="grid gap-4 sm:grid-cols-2">
          <Controller
            control={control}
            name="price"
            render={({ field, fieldState }) => (
              <RupiahInput label="Tarif Cabang (Rp)" placeholder="8000" value={field.value} onChange={field.onChange} onBlur={field.onBlur} error={fieldState.error?.message} />
            )}
          />
          <Input label="Min. Order" inputMode="decimal" autoComplete="off" placeholder="1" error={errors.minimum_quantity?.message} {...register("minimum_quantity")} />
        </div>
        <Controller
          control={control}
          name="estimated_hours"
          render={({ field, fieldState }) => (
            <DurationInput label="Estimasi Selesai" value={field.value} onChange={field.onChange} error={fieldState.error?.message} />
          )}
        />
        <div>
          <FieldLabel htmlFor="service-description">Deskripsi / Catatan Proses (Opsional)</FieldLabel>
          <textarea
            id="service-description"
            rows={2}
            readOnly={mode === "price"}
            placeholder="Misal: Dicuci terpisah, setrika uap, dan hanger..."
            className="block w-full rounded-xl border border-slate-300 bg-white px-3 py-2 text-base shadow-sm read-only:bg-slate-50 focus:border-blue-500 focus:ring-2 focus:ring-blue-500/20 focus:outline-none sm:text-sm"
            {...register("description")}
          />
          {errors.description && <p className="mt-1.5 text-sm font-medium text-red-600">{errors.description.message}</p>}
        </div>
        <label className="flex items-center gap-2 text-sm font-medium text-slate-700">
          <input type="checkbox" className={checkboxClass} {...register("is_active")} />
          {mode === "price" ? "Tarif Aktif di Cabang Ini (Tampilkan di kasir)" : "Layanan Aktif (Tampilkan di antrean kasir)"}
        </label>
        {mode !== "price" && (
          <div className="space-y-3 rounded-xl border border-slate-200 p-3">
            <label className="flex items-center gap-2 text-sm font-medium text-slate-700">
              <input type="checkbox" className={checkboxClass} {...register("loyalty_enabled")} />
              Program Loyalitas (Beli sekian kali, gratis 1 kali)
            </label>
            {loyaltyOn && (
              <Controller
                control={control}
                name="loyalty_buy_count"
                render={({ field, fieldState }) => (
                  <Select
                    label="Setelah berapa kali beli, gratis 1 kali?"
                    placeholder="Pilih jumlah"
                    options={LOYALTY_BUY_COUNTS.map((n) => ({ value: String(n), label: `${n} kali beli, gratis 1 kali` }))}
                    value={field.value === null ? "" : String(field.value)}
                    onChange={(event) => field.onChange(event.target.value === "" ? null : Number(event.target.value))}
                    error={fieldState.error?.message}
                  />
                )}
              />
            )}
          </div>
        )}
        <OnlineOnlyNote notice={onlineNotice} />
        <div className="grid grid-cols-2 gap-3 pt-1">
          <Button variant="outline" size="lg" className={PAIR_BUTTON} onClick={close} disabled={busy}>
            Batal
          </Button>
          <Button type="submit" size="lg" className={PAIR_BUTTON} isLoading={busy} disabled={Boolean(onlineNotice) || cannotSave}>
            {mode === "new" ? "Tambahkan Layanan" : "Simpan Perubahan"}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}

/** Keeps a stored choice visible when the list does not (or not yet) hold it. */
function withCurrent(options: Array<{ value: string; label: string }>, current: string) {
  // An empty choice adds nothing, so the select can show its placeholder.
  if (current === "" || options.some((o) => o.value === current)) return options;
  // Appends to a copy, using the raw value as its label: a stored "pcs" reads "pcs" until the unit
  // list arrives and supplies the proper label. Without the extra option the select would have no
  // entry to match the stored value.
  return [...options, { value: current, label: current }];
}
