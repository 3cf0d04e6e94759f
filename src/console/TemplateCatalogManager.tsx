/*
 * Renders the service template grouped by category and hosts the dialogs that add, edit or delete
 * its entries. A single query supplies the data; the early returns for its loading and failed
 * states mean everything after them can rely on a loaded template. Each dialog is driven by one
 * piece of state here: booleans for the category and unit lists, and a nullable object for the
 * service form and the delete confirmation. A button fills that state, the dialog reads it, and
 * closing resets it. Saving a service happens inside its form, while deleting one runs in this
 * component. The retry button makes the only refetch call here, so the lists otherwise change when
 * the query's data does.
 */
import { useState } from "react";
import { Plus } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { ErrorState, LoadingPlaceholder } from "@/ui/statePanels";
import { formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { describeError } from "@/session/errorTexts";
import { useQueryCatalogTemplate } from "@/shared/catalogData";
import { formatServiceDuration } from "@/shared/catalogRecords";
import type { CatalogTemplateService } from "@/shared/types/catalog";
import { useOnlineOnlyNotice } from "@/session/watchConnectivity";
import { useDeleteTemplateItem, useIsPlatformOperator } from "@/setup";
import { TemplateCategoryModal } from "./TemplateCategoryModal";
import { TemplateUnitModal } from "./TemplateUnitModal";
import { TemplateServiceForm, type TemplateServiceFormProps } from "./TemplateServiceForm";
import { newTemplateServiceValues } from "./templateRules";

/**
 * Built once at module load and reused for each row. The Indonesian locale writes a decimal comma
 * and the limit rounds to two places, so 0.1 shows as "0,1", 2.5 as "2,5" and 1 as "1".
 */
const quantity = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 2 });

export function TemplateCatalogManager() {
  // The hooks from here to the state below must stay above the early returns, because React needs
  // the same hooks in the same order on each render, loading renders included.
  const query = useQueryCatalogTemplate(useIsPlatformOperator());
  const notice = useOnlineOnlyNotice();
  const remove = useDeleteTemplateItem("catalog_template_services");
  const once = useSingleFlight();
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  const [unitsOpen, setUnitsOpen] = useState(false);
  // Null keeps the form closed. An object with a null id opens it for a new service, and one with
  // a string id opens it to edit that service.
  const [form, setForm] = useState<TemplateServiceFormProps["target"]>(null);
  // Holds the whole row rather than its id, because the confirmation shows the name and the delete
  // call needs the id. Null means the confirmation is closed.
  const [deleting, setDeleting] = useState<CatalogTemplateService | null>(null);

  if (query.isPending) return <LoadingPlaceholder />;
  const template = query.data;
  // An error wins over data: if the query reports one while still holding a template, the retry
  // panel replaces the page and the dialogs below unmount. The missing-data test also narrows the
  // type, so the code after it can read template without null checks.
  if (query.isError || !template) {
    return <ErrorState title="Gagal memuat template" message="Periksa koneksi lalu coba lagi." onRetry={() => void query.refetch()} />;
  }

  const addService = () => {
    // A service refers to both a category and a unit, so one empty list is enough to stop here:
    // three categories and no units still gives the toast, and the form stays closed.
    if (template.categories.length === 0 || template.units.length === 0) {
      toast.error("Buat minimal satu kategori dan satu satuan template terlebih dahulu.", "Template Belum Lengkap");
      return;
    }
    // The null id makes the form save this as a new entry; the starting values are worked out from
    // the categories and units that exist now.
    setForm({ id: null, values: newTemplateServiceValues(template.categories, template.units) });
  };

  // Called by the confirmation dialog. It works on the row held in deleting, and clearing that
  // state is what closes the dialog.
  const confirmDelete = () =>
    once(async () => {
      if (!deleting) return;
      try {
        // Awaited so that the success toast and the closing below run after the delete has
        // finished; a rejection skips both and goes to the catch.
        await remove.mutateAsync(deleting.id);
        toast.success("Layanan berhasil dihapus dari template.", "Template Dihapus");
        setDeleting(null);
      } catch (error) {
        // The row stays in deleting after a failure, so the dialog remains open and the user can
        // confirm again or cancel.
        toast.error(describeError(error, "Terjadi kesalahan."), "Gagal Menghapus");
      }
    });

  return (
    <div className="space-y-4">
      {notice && (
        <p role="status" className="rounded-2xl border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
          {notice}
        </p>
      )}
      <div className="flex flex-wrap items-center gap-2">
        <h2 className="flex-1 text-lg font-bold text-slate-900">Template Layanan Pusat</h2>
        <Button variant="outline" size="sm" onClick={() => setCategoriesOpen(true)}>
          Kategori ({template.categories.length})
        </Button>
        <Button variant="outline" size="sm" onClick={() => setUnitsOpen(true)}>
          Satuan ({template.units.length})
        </Button>
        <Button size="sm" icon={<Plus aria-hidden className="size-4" />} onClick={addService}>
          Tambah Layanan
        </Button>
      </div>
      {template.categories.map((category) => {
        // Grouping is by exact id match for each category, so a service appears under the category
        // it points to and a category without a match shows the empty text. Inactive categories
        // and services are still listed, with muted styling, so they can be managed.
        const services = template.services.filter((service) => service.category_id === category.id);
        return (
          <section key={category.id} aria-label={category.name} className="rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
            <div className="flex items-baseline justify-between gap-2">
              <h3 className={mergeClassNames("font-bold", category.is_active ? "text-slate-900" : "text-slate-500")}>{category.name}</h3>
              <span className="text-xs text-slate-600">{services.length} layanan</span>
            </div>
            {services.length === 0 ? (
              <p className="mt-2 text-sm text-slate-600">Belum ada layanan.</p>
            ) : (
              <ul className="mt-2 divide-y divide-slate-100">
                {services.map((service) => (
                  <li key={service.id} className={mergeClassNames("flex items-center gap-2 py-2", !service.is_active && "rounded-lg bg-slate-100 px-2")}>
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-semibold text-slate-900">{service.name}</span>
                      <span className="block text-xs text-slate-700">
                        {`${formatRupiah(service.default_price)} / ${service.unit_code} • min ${quantity.format(service.minimum_quantity)} • ${formatServiceDuration(service.estimated_hours)}`}
                        {!service.is_active && " • nonaktif"}
                      </span>
                    </span>
                    <Button
                      size="sm"
                      variant="ghost"
                      aria-label={`Ubah ${service.name}`}
                      onClick={() => {
                        // Splits the row into the two parts the form expects: a row with id "a"
                        // and name "X" becomes id "a" and values holding the name and the
                        // remaining fields. The form picks out the fields it saves, so extra ones
                        // carried along here are not sent.
                        const { id, ...values } = service;
                        setForm({ id, values });
                      }}
                    >
                      Ubah
                    </Button>
                    <Button size="sm" variant="ghost" className="text-red-700" aria-label={`Hapus ${service.name}`} onClick={() => setDeleting(service)}>
                      Hapus
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        );
      })}
      <TemplateServiceForm target={form} template={template} onClose={() => setForm(null)} />
      <TemplateCategoryModal isOpen={categoriesOpen} onClose={() => setCategoriesOpen(false)} categories={template.categories} />
      <TemplateUnitModal isOpen={unitsOpen} onClose={() => setUnitsOpen(false)} units={template.units} />
      <ConfirmDeleteModal
        isOpen={deleting !== null}
        onClose={() => setDeleting(null)}
        onConfirm={() => void confirmDelete()}
        itemType="Layanan Template"
        itemName={deleting?.name}
        isLoading={remove.isPending}
      />
    </div>
  );
}
