import { useNavigate } from "react-router";
import { create } from "zustand";
import { toast } from "@/ui/toastStore";
import { useAuthStore } from "@/session/useAuthStore";
import { PLATFORM_PATH, setManagingTenant } from "@/shared/platformRoute";

// One switch at a time for the whole console: the list's cards and the detail sheet share it.
const useSwitchStore = create<{ switchingOrgId: string | null }>(() => ({ switchingOrgId: null }));

const TENANT_APP_PATH = "/dashboard";

/** The console's managing mode: opens a tenant's own app by switching the operator's organization. */
export function useBindTenantSwitch() {
  const navigate = useNavigate();
  const switchingOrgId = useSwitchStore((state) => state.switchingOrgId);

  const manageTenant = async (organizationId: string): Promise<void> => {
    if (useSwitchStore.getState().switchingOrgId) return;
    setManagingTenant(true);
    const { organization, setActiveOrganization } = useAuthStore.getState();
    if (organization?.id === organizationId) {
      navigate(TENANT_APP_PATH);
      return;
    }
    useSwitchStore.setState({ switchingOrgId: organizationId });
    const previousPath = window.location.pathname + window.location.search;
    // The reload after a successful switch opens the tenant's dashboard.
    window.history.replaceState(window.history.state, "", TENANT_APP_PATH);
    let refusal: string | null = null;
    try {
      const result = await setActiveOrganization(organizationId);
      if (!result.success) refusal = result.error || "Gagal membuka penyewa.";
    } catch (error) {
      // A throw is a refusal too, so no failed switch leaves the flag set.
      refusal = error instanceof Error && error.message ? error.message : "Gagal membuka penyewa.";
    }
    if (refusal === null) return;
    setManagingTenant(false);
    window.history.replaceState(window.history.state, "", previousPath.startsWith(PLATFORM_PATH) ? previousPath : PLATFORM_PATH);
    useSwitchStore.setState({ switchingOrgId: null });
    toast.error(refusal, "Tidak Bisa Membuka");
  };

  return { manageTenant, switchingOrgId };
}
