/*
 * Renders the staff list of one organization and owns the state of the dialogs opened from it. The
 * list query supplies the rows, and canManageStaffRow decides for each row whether its buttons
 * appear. A button only stores its target in state, and the matching dialog opens from that state
 * and clears it on close. Adding and editing are handed to StaffFormModal and passwords to
 * ResetStaffPasswordDialog, while switching an account on or off is saved here, after a
 * confirmation.
 */
import { useState } from "react";
import { KeyRound, Pencil, Plus, UserCheck, UserCog, UserX } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { useAuthStore } from "@/session/useAuthStore";
import { describeError } from "@/session/errorTexts";
import { DEMO_ORG_ID } from "@/session/scopePlaceholders";
import { useListEmployees, useUpdateStaff } from "@/shared/staffAdmin";
import type { Employee } from "@/shared/types/staff";
import type { UserRole } from "@/shared/types/roles";
import { OwnUsernameDialog } from "./OwnUsernameDialog";
import { ResetStaffPasswordDialog } from "./ResetStaffPasswordDialog";
import { StaffFormModal } from "./StaffFormModal";
import { statusToggleData } from "./staffForm";
import { canAddStaff, canManageStaffRow, listedEmployees, rolesOfferedTo, staffInitials } from "./staffRights";

/**
 * The component takes no settings: this type admits no usable property, and everything it needs
 * comes from the session store and the queries.
 */
export type StaffAccessListProps = Record<string, never>;

/**
 * Keyed by the full UserRole union, so adding a role to the union fails type checking until it
 * gets a badge colour here.
 */
const ROLE_BADGES: Record<UserRole, string> = {
  SUPER_ADMIN: "bg-slate-800 text-white",
  OWNER: "bg-violet-100 text-violet-700",
  MANAGER: "bg-blue-100 text-blue-700",
  KASIR: "bg-emerald-100 text-emerald-700",
};

/**
 * Three states in one value: null keeps the form closed, { member: null } opens it empty for a new
 * account, and { member } opens it for editing that person. Testing formTarget?.member alone would
 * not tell "closed" from "adding", which is why isOpen compares formTarget itself with null.
 */
type FormTarget = { member: Employee | null } | null;

/** The organization's staff accounts, managed under the rights ladder; every change is online. */
export function StaffAccessList(_props: StaffAccessListProps) {
  const profile = useAuthStore((state) => state.profile);
  // The outlets of the signed-in session; their ids go to the form as the limit on which outlets a
  // restricted viewer may assign.
  const sessionOutlets = useAuthStore((state) => state.outlets);
  // The fallback uses ||, so an empty organization id is replaced as well as a missing one. The
  // same orgId feeds the list query and the form, which keeps both on one organization.
  const orgId = profile?.organization_id || DEMO_ORG_ID;
  const role = profile?.role ?? null;
  const employees = useListEmployees(orgId);
  // Used for the status change alone; the edit form calls the same hook for itself, so a running
  // edit does not put the confirmation dialog into its loading state.
  const statusMutation = useUpdateStaff();
  const [formTarget, setFormTarget] = useState<FormTarget>(null);
  // Both of the next two states hold the whole employee record, not just an id, because the
  // dialogs need its fields; null means the dialog is closed.
  const [resetting, setResetting] = useState<Employee | null>(null);
  const [confirming, setConfirming] = useState<Employee | null>(null);
  const [usernameOpen, setUsernameOpen] = useState(false);

  // Null until a profile exists. Only the id and role are passed on, which is what
  // canManageStaffRow gets to compare with each member.
  const viewer = profile ? { id: profile.id, role: profile.role } : null;
  // The data is undefined until the first load succeeds, so the helper is given an empty list in
  // that case.
  const rows = listedEmployees(employees.data ?? []);
  // For these two roles the form offers only outlets from the session; for other roles it offers
  // the active outlets of the organization.
  const restricted = role === "OWNER" || role === "MANAGER";

  // Runs when the confirmation dialog is accepted. It sends the change, reports the outcome in a
  // toast, and closes the dialog only after a success.
  const confirmStatus = async () => {
    // The record as it stood at confirmation. The toast after the await is worded from it, so its
    // is_active is the status before the change.
    const member = confirming;
    // Ignores a second confirmation while the first request is still running, and a call with
    // nobody selected.
    if (!member || statusMutation.isPending) return;
    try {
      await statusMutation.mutateAsync({ staffId: member.id, data: statusToggleData(member) });
    } catch (error) {
      // Returning here leaves confirming set, so the dialog stays open and the user can try again
      // or cancel.
      toast.error(describeError(error, "Terjadi kendala."), "Gagal Memperbarui Status");
      return;
    }
    // Reads the old status: a member with is_active true has just been switched off, so the
    // deactivation text is the right one for that case.
    toast.success(
      member.is_active ? `Staf "${member.full_name}" dinonaktifkan. Akses login dicabut.` : `Staf "${member.full_name}" diaktifkan kembali.`,
      "Status Staf Diperbarui",
    );
    setConfirming(null);
  };

  // The body of the list has three outcomes, tested in order. The loading text needs a pending
  // query that is not idle, so a pending but idle query falls through to an empty list. The error
  // text needs a failure with no data at all, so if a later refresh fails, the rows already loaded
  // stay visible.
  return (
    <div className="space-y-4">
      <section aria-label="Daftar Karyawan & Hak Akses" className="rounded-2xl border border-slate-200 bg-white shadow-sm">
        <div className="flex flex-col gap-3 border-b border-slate-100 px-4 py-4 sm:flex-row sm:items-start sm:justify-between sm:px-5">
          <div className="flex min-w-0 items-start gap-3">
            <span aria-hidden="true" className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-purple-50 text-purple-700">
              <UserCog className="size-5" />
            </span>
            <div className="min-w-0">
              <h2 className="text-base font-bold text-slate-900">Daftar Karyawan &amp; Hak Akses</h2>
              <p className="mt-0.5 text-sm text-slate-500">Manajemen staf, peranan hak akses (Kasir, Manager, Owner), dan penugasan cabang.</p>
            </div>
          </div>
          {canAddStaff(role) && (
            <Button icon={<Plus aria-hidden="true" className="size-4" />} className="shrink-0" onClick={() => setFormTarget({ member: null })}>
              Tambah Staf
            </Button>
          )}
        </div>
        <div className="space-y-3 px-4 py-4 sm:px-5">
          {role === "SUPER_ADMIN" && profile?.username && (
            <div role="group" aria-label="Username login Anda" className="flex items-center justify-between gap-3 rounded-xl border border-slate-200 bg-slate-50 px-3 py-2.5">
              <div className="min-w-0">
                <p className="text-xs font-semibold text-slate-500">Username login Anda</p>
                <p className="truncate font-semibold text-slate-900">{profile.username}</p>
              </div>
              <Button size="sm" variant="outline" onClick={() => setUsernameOpen(true)}>
                Ubah
              </Button>
            </div>
          )}
          {employees.isPending && employees.fetchStatus !== "idle" ? (
            <p className="text-sm text-slate-500">Memuat daftar staf...</p>
          ) : employees.isError && !employees.data ? (
            <p role="alert" className="text-sm text-red-700">
              {describeError(employees.error, "Daftar staf belum bisa dimuat. Coba lagi.")}
            </p>
          ) : (
            <ul className="divide-y divide-slate-100">
              {rows.map((member) => (
                <StaffRow
                  key={member.id}
                  member={member}
                  canManage={canManageStaffRow(viewer, member)}
                  onEdit={() => setFormTarget({ member })}
                  onReset={() => setResetting(member)}
                  onToggle={() => setConfirming(member)}
                />
              ))}
            </ul>
          )}
        </div>
      </section>

      <StaffFormModal
        isOpen={formTarget !== null}
        onClose={() => setFormTarget(null)}
        staffToEdit={formTarget?.member ?? null}
        orgId={orgId}
        restrictToOwnerScope={restricted}
        allowedRoles={rolesOfferedTo(role)}
        ownerOutletIds={sessionOutlets.map((outlet) => outlet.id)}
      />
      <ResetStaffPasswordDialog staff={resetting} onClose={() => setResetting(null)} />
      <ConfirmDeleteModal
        isOpen={confirming !== null}
        onClose={() => setConfirming(null)}
        onConfirm={() => void confirmStatus()}
        isLoading={statusMutation.isPending}
        itemName={confirming?.full_name}
        itemType="Staf"
        cancelLabel="Batal"
        title={confirming?.is_active ? "Nonaktifkan Staf" : "Aktifkan Kembali Staf"}
        description={
          confirming?.is_active
            ? "Staf ini tidak akan bisa login setelah dinonaktifkan. Data dan riwayat transaksi tetap tersimpan aman."
            : "Staf ini akan dapat login kembali sesuai hak akses dan cabang yang ditetapkan."
        }
        warningNote={confirming?.is_active ? "Sesi login staf yang sedang aktif akan dihentikan secara otomatis." : undefined}
        confirmLabel={confirming?.is_active ? "Ya, Nonaktifkan" : "Ya, Aktifkan Kembali"}
      />
      {profile?.username && (
        <OwnUsernameDialog isOpen={usernameOpen} onClose={() => setUsernameOpen(false)} currentUsername={profile.username} />
      )}
    </div>
  );
}

/**
 * The callbacks take no arguments because the parent has already bound each one to this row's
 * member.
 */
interface StaffRowProps {
  member: Employee;
  canManage: boolean;
  onEdit: () => void;
  onReset: () => void;
  onToggle: () => void;
}

/**
 * Draws one account without state of its own. An inactive member is dimmed and gets an extra
 * badge, and the last button changes its label, icon and variant with is_active. Without canManage
 * the row is read-only, as the whole button group is left out.
 */
function StaffRow({ member, canManage, onEdit, onReset, onToggle }: StaffRowProps) {
  // Two outlets named Pusat and Timur give "Pusat, Timur". With no assignments the join is empty,
  // and the row shows "Belum ditugaskan" instead.
  const outletNames = member.assigned_outlets.map((outlet) => outlet.name).join(", ");
  return (
    <li aria-label={member.full_name} className={mergeClassNames("flex flex-col gap-3 py-3 sm:flex-row sm:items-center", !member.is_active && "opacity-60")}>
      <div className="flex min-w-0 flex-1 items-start gap-3">
        <span aria-hidden="true" className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-sm font-bold text-slate-700">
          {staffInitials(member.full_name)}
        </span>
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-semibold text-slate-900">{member.full_name}</span>
            <span className={mergeClassNames("rounded-full px-2 py-0.5 text-xs font-semibold", ROLE_BADGES[member.role])}>{member.role}</span>
            {!member.is_active && <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-semibold text-red-700">Nonaktif</span>}
          </div>
          <p className="text-sm text-slate-600">{member.username}</p>
          {member.phone && <p className="text-sm text-slate-600">{member.phone}</p>}
          <p className="text-sm text-slate-500">{outletNames || "Belum ditugaskan"}</p>
        </div>
      </div>
      {canManage && (
        <div className="flex flex-wrap gap-2">
          <Button size="sm" variant="outline" icon={<Pencil aria-hidden="true" className="size-4" />} onClick={onEdit}>
            Ubah
          </Button>
          <Button size="sm" variant="outline" icon={<KeyRound aria-hidden="true" className="size-4" />} onClick={onReset}>
            Reset Sandi
          </Button>
          <Button
            size="sm"
            variant={member.is_active ? "danger" : "success"}
            icon={member.is_active ? <UserX aria-hidden="true" className="size-4" /> : <UserCheck aria-hidden="true" className="size-4" />}
            onClick={onToggle}
          >
            {member.is_active ? "Nonaktifkan" : "Aktifkan"}
          </Button>
        </div>
      )}
    </li>
  );
}
