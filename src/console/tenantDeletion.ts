import { toast } from "@/ui/toastStore";
import { ACTIVE_ORGANIZATION_KEY } from "@/session/authRules";
import { clearAuthSnapshot, clearBusinessCaches, clearDashboardCache, removeKey } from "@/session/sessionDevice";
import { authPagePort, useAuthStore } from "@/session/useAuthStore";

/** After a tenant is deleted: the operator leaves it when it was the active organization. */
export async function leaveDeletedOrganization(deleted: { id: string }): Promise<void> {
  const { organization, organizations, setActiveOrganization, initialize } = useAuthStore.getState();
  if (organization?.id !== deleted.id) {
    // The operator's organization list drops the deleted one.
    await initialize({ silent: true });
    return;
  }
  const next = organizations.find((entry) => entry.id !== deleted.id);
  if (next) {
    const result = await setActiveOrganization(next.id);
    if (!result.success) {
      // No reload: the unsent work stays on this device; the operator is told why.
      toast.error(result.error || "Gagal membuka penyewa.", "Tidak Bisa Pindah");
      await initialize({ silent: true });
    }
    return;
  }
  removeKey(ACTIVE_ORGANIZATION_KEY);
  await Promise.allSettled([clearAuthSnapshot(), clearDashboardCache(), clearBusinessCaches()]);
  authPagePort.reload();
}
