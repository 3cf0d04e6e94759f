/*
 * Lists the template's categories in a dialog and lets the user add, rename or delete them. The
 * same dialog body switches between the list and a one-field editor, depending on whether an edit
 * is in progress. Submitting the editor saves and returns to the list; deleting goes through a
 * separate confirmation. The categories come from the parent as a prop, and this component changes
 * them only through the save and delete mutations. Closing is held back while either mutation is
 * running.
 */
import { useState, type FormEvent } from "react";
import { Button, Dialog } from "@/ui/Dialog";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { describeError } from "@/session/errorTexts";
import type { CatalogTemplateCategory } from "@/shared/types/catalog";
import { useDeleteTemplateItem, useSaveTemplateItem } from "@/setup";
import { templateCategorySlug } from "./templateRules";

export interface TemplateCategoryModalProps {
  isOpen: boolean;
  /**
   * Reached only through close below, so the parent is not asked to close while a save or delete
   * is pending.
   */
  onClose(): void;
  /**
   * Shown in the given order; the length also sets the position of a new category.
   */
  categories: CatalogTemplateCategory[];
}

/**
 * Shared by the save and delete hooks, so both work on the same table.
 */
const TABLE = "catalog_template_categories";

export function TemplateCategoryModal({ isOpen, onClose, categories }: TemplateCategoryModalProps) {
  const save = useSaveTemplateItem(TABLE);
  const remove = useDeleteTemplateItem(TABLE);
  const once = useSingleFlight();
  // Null shows the list. An object shows the editor, with a null id for a new category and the
  // existing id for a rename. The name is the raw text being typed and is trimmed on submit.
  const [editing, setEditing] = useState<{ id: string | null; name: string } | null>(null);
  const [deleting, setDeleting] = useState<CatalogTemplateCategory | null>(null);

  const close = () => {
    // While a request is running, both the dialog's own close and the "Selesai" button do nothing,
    // so its outcome arrives with the dialog still open.
    if (save.isPending || remove.isPending) return;
    // The parent keeps this component mounted and toggles isOpen, so state outlives a close.
    // Without this reset the dialog would reopen in the abandoned editor instead of the list.
    setEditing(null);
    onClose();
  };

  const submit = (event: FormEvent) => {
    // Has to run synchronously, before any awaited work, or the browser would submit the form
    // itself and reload the page.
    event.preventDefault();
    return once(async () => {
      if (!editing) return;
      const name = editing.name.trim();
      // A name made of spaces trims to nothing and ends the submit quietly: no request, no toast,
      // and the editor stays open.
      if (name === "") return;
      // A rename sends the name alone, so the slug, icon, position and active flag are not part of
      // the update. A new category gets the full set, with its slug derived from the trimmed name
      // and its position placed after the current ones: with four categories present it is given
      // 5.
      const values = editing.id
        ? { name }
        : { name, slug: templateCategorySlug(name), icon: "Sparkles", display_order: categories.length + 1, is_active: true };
      try {
        await save.mutateAsync({ id: editing.id, values });
        toast.success(`Kategori "${name}" tersimpan.`, "Kategori Template");
        // Returns to the list after a successful save only. On failure the editor keeps the typed
        // name for another attempt.
        setEditing(null);
      } catch (error) {
        toast.error(describeError(error, "Terjadi kesalahan."), "Gagal Menyimpan");
      }
    });
  };

  // Deletes the row held in deleting. Success clears it, which closes the confirmation; a failure
  // leaves it set so the user can try again.
  const confirmDelete = () =>
    once(async () => {
      if (!deleting) return;
      try {
        await remove.mutateAsync(deleting.id);
        toast.success(`Kategori "${deleting.name}" dihapus dari template.`, "Kategori Dihapus");
        setDeleting(null);
      } catch (error) {
        toast.error(describeError(error, "Terjadi kesalahan."), "Gagal Menghapus");
      }
    });

  return (
    <Dialog isOpen={isOpen} onClose={close} title="Kategori Template" size="md" mobileSheet>
      {editing ? (
        <form onSubmit={(event) => void submit(event)} className="space-y-3">
          <Input label="Nama kategori" value={editing.name} onChange={(event) => setEditing({ ...editing, name: event.target.value })} autoFocus maxLength={120} />
          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" onClick={() => setEditing(null)} disabled={save.isPending}>
              Batal
            </Button>
            <Button type="submit" isLoading={save.isPending}>
              Simpan
            </Button>
          </div>
        </form>
      ) : (
        <div className="space-y-3">
          <Button className="w-full" onClick={() => setEditing({ id: null, name: "" })}>
            Tambah Kategori
          </Button>
          <ul className="divide-y divide-slate-100 rounded-xl border border-slate-200">
            {categories.map((category) => (
              <li key={category.id} className="flex items-center gap-2 px-3 py-2">
                <span className="min-w-0 flex-1 truncate font-semibold text-slate-900">{category.name}</span>
                <Button size="sm" variant="ghost" aria-label={`Ubah ${category.name}`} onClick={() => setEditing({ id: category.id, name: category.name })}>
                  Ubah
                </Button>
                <Button size="sm" variant="ghost" className="text-red-700" aria-label={`Hapus ${category.name}`} onClick={() => setDeleting(category)}>
                  Hapus
                </Button>
              </li>
            ))}
          </ul>
          <Button variant="outline" className="w-full" onClick={close}>
            Selesai
          </Button>
        </div>
      )}
      <ConfirmDeleteModal
        isOpen={deleting !== null}
        onClose={() => setDeleting(null)}
        onConfirm={() => void confirmDelete()}
        itemType="Kategori Template"
        itemName={deleting?.name}
        isLoading={remove.isPending}
      />
    </Dialog>
  );
}
