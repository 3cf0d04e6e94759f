/*
 * Picks what the outlet page shows from the signed-in role. Owners and the operator get the list
 * of outlets; other roles get the form for the active outlet, which is read-only for a cashier.
 * Profile and active outlet come from the auth store, and the form's values from the details query
 * for that outlet's id.
 */
import { Store } from "lucide-react";
import { SettingsSectionCard } from "@/ui/SettingsSectionCard";
import { useAuthStore } from "@/session/useAuthStore";
import { DEMO_ORG_ID, DEMO_OUTLET_ID } from "@/session/scopePlaceholders";
import { useLoadOutletDetails } from "./outletData";
import { OutletInfoForm } from "./OutletInfoForm";
import { OutletListCard } from "./OutletListCard";

export type OutletSettingsSectionProps = Record<string, never>;

/** The outlet page of the menu: the outlet list for owners, else the active outlet's information. */
export function OutletSettingsSection(_props: OutletSettingsSectionProps) {
  const role = useAuthStore((state) => state.profile?.role ?? null);
  // With `||` an empty id takes the placeholder as well as a missing one.
  const orgId = useAuthStore((state) => state.profile?.organization_id || DEMO_ORG_ID);
  const outletId = useAuthStore((state) => state.activeOutlet?.id || DEMO_OUTLET_ID);
  // Called before the role is checked, since hooks may not be skipped between renders; it
  // therefore runs for owners too.
  const details = useLoadOutletDetails(outletId);

  if (role === "SUPER_ADMIN" || role === "OWNER") {
    return <OutletListCard orgId={orgId} isSuperAdmin={role === "SUPER_ADMIN"} />;
  }
  const readOnly = role === "KASIR";
  // The form's key changes when the details arrive or another outlet is loaded, which mounts the
  // form anew. A query that is pending but idle is not fetching, so it does not count as loading.
  return (
    <SettingsSectionCard
      icon={<Store />}
      title="Informasi Cabang Aktif"
      description={
        readOnly
          ? "Identitas cabang, nomor kontak operasional, dan lokasi toko."
          : "Perbarui identitas fisik cabang, nomor kontak operasional, dan lokasi toko."
      }
    >
      <OutletInfoForm
        key={details.data?.id ?? ""}
        outlet={details.data}
        outletId={outletId}
        isLoading={details.isPending && details.fetchStatus !== "idle"}
        readOnly={readOnly}
      />
    </SettingsSectionCard>
  );
}
