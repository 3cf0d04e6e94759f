/*
 * Shows its children only when the role in the auth store's profile is on the allowed list, and
 * otherwise the caller's fallback or a default panel naming the permitted roles.
 */
import type { ReactNode } from "react";
import { ErrorState } from "@/ui/statePanels";
import type { UserRole } from "@/shared/types/roles";
import { useAuthStore } from "./useAuthStore";

export interface RoleGateProps {
  allowedRoles: readonly UserRole[];
  children?: ReactNode;
  fallback?: ReactNode;
}

export function RoleGate({ allowedRoles, children, fallback }: RoleGateProps) {
  const role = useAuthStore((s) => s.profile?.role ?? null);
  if (!role || !allowedRoles.includes(role)) {
    // A null fallback counts as given and renders nothing; only undefined leads to the panel.
    if (fallback !== undefined) return <>{fallback}</>;
    return (
      <div className="p-4">
        <ErrorState
          title="Akses Dibatasi"
          message={`Fitur ini hanya dapat diakses oleh peran: ${allowedRoles.join(", ")}. Peran Anda saat ini: ${role ?? "Tidak Diketahui"}.`}
        />
      </div>
    );
  }
  return <>{children}</>;
}
