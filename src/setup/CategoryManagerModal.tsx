/*
 * Shows the categories it is given as a list, with one form for adding, an inline form for
 * renaming and a confirmation step for deleting. Both name forms check the text first, then await
 * a mutation, then report through a toast; a form or confirmation closes only once its write has
 * succeeded. The add form and the inline form share one error message, so opening either closes
 * the other and clears that message. The list is never changed here: rows come from the
 * `categories` prop alone. While the connection notice is present, the buttons that start or
 * submit an edit are disabled.
 */
import { useState } from "react";
import { Pencil, Plus, Trash2 } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { useOnlineOnlyNotice } from "@/session/watchConnectivity";
import { messageOf } from "@/session/connectivity";
import type { ServiceCategory } from "@/shared/types/catalog";
import { useCreateServiceCategory, useDeleteServiceCategory, useRenameServiceCategory } from "./catalogWrites";
import { OnlineOnlyNote } from "./OnlineOnlyNote";
import { CATEGORY_NAME_MAX_LENGTH, findCategoryNameProblem, makeCategorySlug } from "./serviceCatalogRules";

const NAME_LIMIT_NOTE = `Maksimal ${CATEGORY_NAME_MAX_LENGTH} karakter.`;

export interface CategoryManagerModalProps {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Besides being listed, these are what a new name is checked against, and their count sets the
   * next `display_order`.
   */
  categories: ServiceCategory[];
  orgId: string;
}

/** Adds, renames and deletes the categories that group services on the cashier screen. */
export function CategoryManagerModal({ isOpen, onClose, categories, orgId }: CategoryManagerModalProps) {
  // Null while online. The text goes to the note at the top of the dialog, and its presence alone
  // disables the buttons.
  const onlineNotice = useOnlineOnlyNotice();
  const offline = onlineNotice !== null;
  const create = useCreateServiceCategory();
  const rename = useRenameServiceCategory();
  const remove = useDeleteServiceCategory();

  const [addOpen, setAddOpen] = useState(false);
  const [newName, setNewName] = useState("");
  // Holds the id of the single row in edit mode; null means every row is shown read-only.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [editName, setEditName] = useState("");
  // Both the target of the deletion and the open state of the confirmation dialog, so the two
  // cannot disagree.
  const [pendingDelete, setPendingDelete] = useState<ServiceCategory | null>(null);
  // Shared by the add form and the inline rename form, which is why only one of them may be open
  // at a time.
  const [nameProblem, setNameProblem] = useState<string | null>(null);
  // One guard for adding, renaming and deleting, rather than one for each.
  const once = useSingleFlight();

  const add = () => once(async () => {
    const name = newName.trim();
    const problem = findCategoryNameProblem(newName, categories);
    // Set even when the check passes, because null removes the message left by an earlier attempt.
    setNameProblem(problem);
    if (problem) return;
    try {
      // `display_order` is the current count plus one: with three categories in the prop, the new
      // one is sent with 4.
      await create.mutateAsync({
        orgId,
        formData: { name, slug: makeCategorySlug(newName), icon: "Sparkles", display_order: categories.length + 1, is_active: true },
      });
      toast.success(`Kategori "${newName}" berhasil ditambahkan.`, "Kategori Dibuat");
      // Reached only after the write succeeded. A failed write skips both resets, so the form
      // stays open with the typed text ready for another try.
      setNewName("");
      setAddOpen(false);
    } catch (error) {
      toast.error(messageOf(error) || "Terjadi kesalahan.", "Gagal Membuat Kategori");
    }
  });

  const saveRename = (categoryId: string) => once(async () => {
    const name = editName.trim();
    // Passes the id of the row being renamed as well, so the check can tell that row apart from
    // the other categories.
    const problem = findCategoryNameProblem(editName, categories, categoryId);
    setNameProblem(problem);
    if (problem) return;
    try {
      await rename.mutateAsync({ categoryId, orgId, name });
      toast.success(`Kategori diubah menjadi "${name}".`, "Kategori Diperbarui");
      // Leaves edit mode only on success; after an error the row keeps its form and the edited
      // text.
      setEditingId(null);
    } catch (error) {
      toast.error(messageOf(error) || "Terjadi kesalahan.", "Gagal Mengubah Kategori");
    }
  });

  const confirmDelete = () => once(async () => {
    // Narrows the type and makes a confirmation without a target do nothing.
    if (!pendingDelete) return;
    try {
      await remove.mutateAsync({ categoryId: pendingDelete.id, orgId });
      toast.success(`Kategori "${pendingDelete.name}" telah dihapus.`, "Kategori Dihapus");
      // Clearing the target closes the confirmation. On failure it stays set, so the user can
      // retry or cancel.
      setPendingDelete(null);
    } catch (error) {
      // The fallback names a likely cause, and is used only when the error yields no message of
      // its own.
      toast.error(messageOf(error) || "Kategori ini mungkin masih memiliki layanan aktif.", "Gagal Menghapus");
    }
  });

  return (
    <>
      <Dialog
        isOpen={isOpen}
        onClose={onClose}
        title="Kelola Kategori Layanan"
        description="Atur pengelompokan layanan di layar POS kasir."
        size="md"
        mobileSheet
      >
        <div className="space-y-4">
          <OnlineOnlyNote notice={onlineNotice} />
          {addOpen ? (
            <form
              className="space-y-3 rounded-xl border border-slate-200 p-3"
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the dialog's state.
                event.preventDefault();
                void add();
              }}
            >
              <Input
                label="Nama Kategori Baru"
                placeholder="Misal: Karpet & Gordyn"
                autoFocus
                maxLength={CATEGORY_NAME_MAX_LENGTH}
                value={newName}
                error={nameProblem}
                helperText={NAME_LIMIT_NOTE}
                onChange={(e) => {
                  setNewName(e.target.value);
                  // The message describes the text as last submitted, so it goes with the first
                  // change; the name is checked again on the next submit.
                  setNameProblem(null);
                }}
              />
              <div className="flex justify-end gap-2">
                <Button variant="outline" size="sm" onClick={() => setAddOpen(false)}>
                  Batal
                </Button>
                <Button type="submit" size="sm" isLoading={create.isPending} disabled={offline}>
                  Simpan
                </Button>
              </div>
            </form>
          ) : (
            <Button
              variant="outline"
              icon={<Plus />}
              disabled={offline}
              onClick={() => {
                // Ends any rename in progress, since both forms would otherwise show the same
                // error. `newName` is not reset, so a draft left with the cancel button reappears
                // here.
                setEditingId(null);
                setNameProblem(null);
                setAddOpen(true);
              }}
            >
              Tambah Kategori Baru
            </Button>
          )}
          <ul className="divide-y divide-slate-100 rounded-xl border border-slate-200">
            {categories.map((category) =>
              editingId === category.id ? (
                <li key={category.id} className="p-3">
                  <form
                    className="space-y-3"
                    onSubmit={(event) => {
                      // Keeps the submit inside the page, as in the add form.
                      event.preventDefault();
                      void saveRename(category.id);
                    }}
                  >
                    <Input
                      label="Nama Kategori"
                      autoFocus
                      maxLength={CATEGORY_NAME_MAX_LENGTH}
                      value={editName}
                      error={nameProblem}
                      helperText={NAME_LIMIT_NOTE}
                      onChange={(e) => {
                        setEditName(e.target.value);
                        setNameProblem(null);
                      }}
                    />
                    <div className="flex justify-end gap-2">
                      <Button variant="outline" size="sm" onClick={() => setEditingId(null)}>
                        Batal
                      </Button>
                      <Button type="submit" size="sm" isLoading={rename.isPending} disabled={offline}>
                        Simpan
                      </Button>
                    </div>
                  </form>
                </li>
              ) : (
                <li key={category.id} className="flex items-center gap-3 p-3">
                  <div className="min-w-0 flex-1">
                    <p className="truncate font-semibold text-slate-900">{category.name}</p>
                    <p className="truncate text-xs text-slate-500">slug: {category.slug}</p>
                  </div>
                  <Button
                    size="icon"
                    variant="ghost"
                    title="Ubah Kategori"
                    aria-label="Ubah Kategori"
                    disabled={offline}
                    onClick={() => {
                      // The counterpart of opening the add form: that form closes and the shared
                      // message is cleared before this row shows its own input.
                      setAddOpen(false);
                      setNameProblem(null);
                      setEditingId(category.id);
                      // `editName` is shared by all rows, so it must be filled from this row;
                      // otherwise the input would show text left from an earlier edit. This also
                      // discards a cancelled edit when the row is opened again.
                      setEditName(category.name);
                    }}
                  >
                    <Pencil className="size-4" />
                  </Button>
                  <Button size="icon" variant="ghost" title="Hapus Kategori" aria-label="Hapus Kategori" disabled={offline} onClick={() => setPendingDelete(category)}>
                    <Trash2 className="size-4 text-red-600" />
                  </Button>
                </li>
              ),
            )}
          </ul>
          <div className="flex justify-end">
            <Button onClick={onClose}>Selesai</Button>
          </div>
        </div>
      </Dialog>
      <ConfirmDeleteModal
        isOpen={pendingDelete !== null}
        onClose={() => setPendingDelete(null)}
        onConfirm={() => void confirmDelete()}
        itemName={pendingDelete?.name}
        itemType="Kategori Layanan"
        warningNote="Layanan yang terkait dengan kategori ini harus dipindahkan terlebih dahulu."
        isLoading={remove.isPending}
      />
    </>
  );
}
