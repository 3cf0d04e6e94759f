/*
 * Turns the outcome of a PDF export into a toast, or into silence when the user cancelled. A saved
 * file gets a longer message with a button that opens it.
 */
import { toast } from "@/ui/toastStore";
import type { ShareResult } from "./fileShare";

/** The toast after a report PDF export. */
export function notifyPdfExport(result: ShareResult, fileName: string): void {
  switch (result.outcome) {
    case "cancelled":
      return;
    case "saved": {
      const file = result.file;
      // file is optional in the type; without it there is no folder to name and nothing to open.
      if (!file) {
        toast.success(fileName, "PDF Tersimpan");
        return;
      }
      toast.show({
        type: "success",
        title: "PDF Tersimpan",
        message: `${file.displayName} — tersimpan di ${file.folder}`,
        duration: 7_000,
        action: {
          label: "Buka",
          onClick: () => {
            void import("./fileSaver")
              .then(({ openSavedFile }) => openSavedFile(file, "application/pdf"))
              .catch(() => {
                // Reached when the opener module fails to load as well as when opening fails.
                toast.error(`Tidak ada aplikasi untuk membuka PDF. Cari berkas di ${file.folder}.`, "Gagal Membuka PDF");
              });
          },
        },
      });
      return;
    }
    case "shared":
      toast.success(fileName, "PDF Dibagikan");
      return;
    case "downloaded":
      toast.success(fileName, "PDF Diunduh");
      return;
  }
}
