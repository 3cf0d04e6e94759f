/*
 * Shows a platform operator the details of one tenant: key figures, a daily revenue chart,
 * outlets, staff accounts and recent changes. The sheet component loads the data, holds the state
 * of the follow-up dialogs and performs the account toggle, while the body component only displays
 * and reports clicks through callbacks. A click stores the chosen account in one of three nullable
 * states, which hides the main dialog and opens the matching one; clearing it brings the sheet
 * back. Staff come from two sources, the tenant detail and a separate employee list, joined by id.
 * The detail is fetched again after a successful toggle and whenever the staff form closes.
 */
import { useState } from "react";
import { Button, Dialog } from "@/ui/Dialog";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { formatRupiah } from "@/ui/formatters";
import { formatDateShort } from "@/ui/reportPeriod";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { serverNow } from "@/offline/deviceClock";
import { useListEmployees, useUpdateStaff } from "@/shared/staffAdmin";
import type { Employee } from "@/shared/types/staff";
import { ResetStaffPasswordDialog, StaffFormModal, useIsPlatformOperator, useLoadTenantDetail, type TenantDetail } from "@/setup";
import { auditOperationLabel, auditTableLabel } from "./auditLog";
import { useBindTenantSwitch } from "./tenantSwitch";
import { dailyBarHeights, dailyTotal, formatRelativeDay, staffRoleLabel, type DailyRevenuePoint } from "./tenantDetailRules";
import { messageOr } from "./tenantRules";

export interface TenantDetailSheetProps {
  /**
   * Null means no tenant is selected: the sheet renders nothing, and the same null is passed to
   * both loading hooks.
   */
  organizationId: string | null;
  onClose(): void;
}

/**
 * The hint line is left out when the hint is missing or empty. The value is printed as it comes,
 * so a count of 0 shows as 0.
 */
export function DetailStat({ label, value, hint }: { label: string; value: string | number; hint?: string }) {
  return (
    <div className="rounded-xl border border-slate-200 bg-white p-2.5">
      <p className="text-xs font-semibold text-slate-600">{label}</p>
      <p className="mt-0.5 text-base leading-tight font-bold text-slate-900 [overflow-wrap:anywhere]">{value}</p>
      {hint && <p className="text-[11px] text-slate-600">{hint}</p>}
    </div>
  );
}

/**
 * Draws one button per day, so a day can be picked by mouse, touch or keyboard focus, and shows
 * the figures of the picked day in the header. Points are expected in date order, since the first
 * and last of them label the range and the last is the one shown at the start.
 */
export function DailyRevenueChart({ points, label }: { points: DailyRevenuePoint[]; label: string }) {
  // Null until the user touches a bar. Moving the pointer away does not reset it, so the last
  // picked day stays shown.
  const [selected, setSelected] = useState<number | null>(null);
  // Stays below the hook, which has to run on each render. It also guards the indexing further
  // down: with no points there is no first or last day. The body passes an empty list when the
  // detail has no daily series, and the chart then disappears.
  if (points.length === 0) return null;
  // Read by the same index as the points and used as a percentage of the bar area, so the order of
  // the two lists must match.
  const heights = dailyBarHeights(points);
  // Uses ?? and not ||, because index 0 is a valid choice. With 30 points and nothing picked the
  // result is 29, the last day; picking the first bar gives 0 and not 29.
  const shownIndex = selected ?? points.length - 1;
  // Revenue and order counts go through Number(...) || 0 when printed, so a numeric string such as
  // "1500" is read as 1500, and a null or unreadable value shows as 0 instead of NaN.
  const shown = points[shownIndex]!;
  const first = points[0]!;
  const last = points[points.length - 1]!;
  const total = dailyTotal(points);
  return (
    <div className="rounded-xl border border-slate-200 bg-white p-3">
      <div className="flex flex-wrap items-baseline justify-between gap-1">
        <p className="text-sm font-semibold text-slate-900">{label}</p>
        <p className="text-xs text-slate-700" aria-live="polite">
          {formatDateShort(shown.day)}: {formatRupiah(Number(shown.omzet) || 0)} ({Number(shown.orders) || 0} order)
        </p>
      </div>
      <div
        role="group"
        aria-label={`${label}: total ${formatRupiah(total)} dari ${formatDateShort(first.day)} sampai ${formatDateShort(last.day)}`}
        className="mt-2 flex h-24 items-end gap-[2px]"
      >
        {points.map((point, index) => (
          <button
            key={point.day}
            type="button"
            aria-label={`${formatDateShort(point.day)}: ${formatRupiah(Number(point.omzet) || 0)}, ${Number(point.orders) || 0} order`}
            aria-pressed={index === shownIndex}
            onMouseEnter={() => setSelected(index)}
            onFocus={() => setSelected(index)}
            onTouchStart={() => setSelected(index)}
            onClick={() => setSelected(index)}
            className="flex h-full min-w-0 flex-1 items-end focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
          >
            <span
              className={mergeClassNames("block w-full rounded-t", Number(point.omzet) > 0 ? (index === shownIndex ? "bg-blue-800" : "bg-blue-400") : index === shownIndex ? "bg-slate-500" : "bg-slate-300")}
              style={{ height: `${heights[index]}%` }}
              data-bar-height={heights[index]}
            />
          </button>
        ))}
      </div>
      <div className="mt-1 flex justify-between gap-2 text-[11px] text-slate-600">
        <span>{formatDateShort(first.day)}</span>
        <span className="font-semibold text-slate-800">Total 30 hari: {formatRupiah(total)}</span>
        <span>{formatDateShort(last.day)}</span>
      </div>
    </div>
  );
}

/**
 * Purely presentational: it keeps no state and starts no requests. Each button passes its row to a
 * callback, and the sheet decides which dialog opens.
 */
function DetailBody({
  detail,
  employees,
  onEdit,
  onResetPassword,
  onToggle,
  onAddAccount,
}: {
  detail: TenantDetail;
  /**
   * May be empty while the employee list is loading or after it failed; the staff section still
   * renders from the detail.
   */
  employees: Employee[];
  onEdit(employee: Employee): void;
  /**
   * Takes the row from the detail, not an employee, so a password reset is available even when no
   * matching employee is found.
   */
  onResetPassword(staff: TenantDetail["staff"][number]): void;
  onToggle(employee: Employee): void;
  onAddAccount(): void;
}) {
  // Read once per render so that each relative date below is measured against the same moment.
  const now = serverNow();
  const { stats } = detail;
  // Accepts null and undefined because dates such as the last order or last login can be absent;
  // they are handed on to the formatter as they are.
  const relative = (value: string | null | undefined) => formatRelativeDay(value, now);
  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        <DetailStat label="Order" value={stats.orders_30d} hint={`${stats.active_cashiers_30d} staf mencatat`} />
        <DetailStat label="Omzet" value={formatRupiah(stats.omzet_30d)} />
        <DetailStat label="Uang masuk" value={formatRupiah(stats.received_30d)} />
        <DetailStat label="Piutang" value={formatRupiah(stats.receivables)} hint="seluruh waktu" />
        <DetailStat label="Pelanggan" value={stats.customers_total} hint={`+${stats.customers_new_30d} baru`} />
        <DetailStat label="Order terakhir" value={relative(stats.last_order_at)} />
        <DetailStat label="Buka kasir" value={relative(stats.last_shift_opened_at)} />
        <DetailStat label="Error 7 hari" value={stats.errors_7d} />
      </div>
      <DailyRevenueChart points={detail.daily ?? []} label="Omzet harian" />
      <section aria-labelledby="detail-outlets">
        <h3 id="detail-outlets" className="text-sm font-bold text-slate-900">
          Cabang ({detail.outlets.length})
        </h3>
        <ul className="mt-2 space-y-2">
          {detail.outlets.map((outlet) => (
            <li key={outlet.id} className="rounded-xl border border-slate-200 p-2.5">
              <p className="flex flex-wrap items-center gap-1.5 text-sm font-semibold text-slate-900">
                {outlet.name}
                {!outlet.is_active && <span className="rounded-full bg-slate-200 px-2 py-0.5 text-[11px] font-bold text-slate-800">Diarsipkan</span>}
                {outlet.has_open_shift && <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-[11px] font-bold text-emerald-800">Kasir buka</span>}
              </p>
              <p className="text-xs text-slate-700">
                {outlet.orders_30d} order · {formatRupiah(outlet.omzet_30d)} · terakhir {relative(outlet.last_order_at)}
              </p>
            </li>
          ))}
        </ul>
      </section>
      <section aria-labelledby="detail-staff">
        <div className="flex items-center justify-between gap-2">
          <h3 id="detail-staff" className="text-sm font-bold text-slate-900">
            Staf ({detail.staff.length})
          </h3>
          <Button size="sm" variant="outline" onClick={onAddAccount}>
            Tambah Akun
          </Button>
        </div>
        {detail.staff.length === 0 ? (
          <p className="mt-2 text-sm text-slate-600">Belum ada akun staf.</p>
        ) : (
          <ul className="mt-2 space-y-2">
            {detail.staff.map((member) => {
              // Editing and toggling need the full employee record, which the detail's staff row
              // does not stand in for. Without a match, those two buttons are left out and only
              // the reset button remains. When there is a match, the toggle's label follows the
              // employee's own active flag.
              const employee = employees.find((entry) => entry.id === member.id);
              // A missing list is treated as empty, and the outlet names are then left off the
              // line rather than leaving a dangling separator.
              const outlets = member.outlet_names ?? [];
              return (
                <li key={member.id} className={mergeClassNames("rounded-xl border border-slate-200 p-2.5", !member.is_active && "border-dashed bg-slate-100")}>
                  <p className="text-sm font-semibold text-slate-900">
                    {member.full_name} · {staffRoleLabel(member.role)}
                    {!member.is_active && " · nonaktif"}
                  </p>
                  <p className="text-xs text-slate-700 [overflow-wrap:anywhere]">
                    {member.username} · login {relative(member.last_sign_in_at)}
                    {outlets.length > 0 && ` · ${outlets.join(", ")}`}
                  </p>
                  <div className="mt-2 flex flex-wrap gap-2">
                    {employee && (
                      <Button size="sm" variant="outline" aria-label={`Ubah ${member.full_name}`} onClick={() => onEdit(employee)}>
                        Ubah
                      </Button>
                    )}
                    <Button size="sm" variant="outline" aria-label={`Reset sandi ${member.full_name}`} onClick={() => onResetPassword(member)}>
                      Reset Sandi
                    </Button>
                    {employee && (
                      <Button
                        size="sm"
                        variant={employee.is_active ? "ghost" : "outline"}
                        className={employee.is_active ? "text-red-700" : undefined}
                        aria-label={`${employee.is_active ? "Nonaktifkan" : "Aktifkan"} ${member.full_name}`}
                        onClick={() => onToggle(employee)}
                      >
                        {employee.is_active ? "Nonaktifkan" : "Aktifkan"}
                      </Button>
                    )}
                  </div>
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <section aria-labelledby="detail-audit">
        <h3 id="detail-audit" className="text-sm font-bold text-slate-900">
          Perubahan oleh admin platform
        </h3>
        {detail.recent_audit.length === 0 ? (
          <p className="mt-2 text-sm text-slate-600">Belum ada perubahan oleh admin platform.</p>
        ) : (
          <ul className="mt-2 space-y-1 text-xs text-slate-700">
            {detail.recent_audit.map((entry) => (
              <li key={entry.id}>
                {auditOperationLabel(entry.operation)} {auditTableLabel(entry.table_name)} · {relative(entry.occurred_at)}
                {entry.actor_name ? ` · ${entry.actor_name}` : ""}
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}

/**
 * Owns the queries, the toggle mutation and the state of the child dialogs. The parent controls
 * visibility through organizationId and clears it in response to onClose.
 */
export function TenantDetailSheet({ organizationId, onClose }: TenantDetailSheetProps) {
  const operator = useIsPlatformOperator();
  // Gets the operator flag along with the id, while the employee hook below has no such flag and
  // is given a null id for anyone who is not an operator.
  const query = useLoadTenantDetail(organizationId, operator);
  const employees = useListEmployees(operator ? organizationId : null);
  const updateStaff = useUpdateStaff();
  const once = useSingleFlight();
  // The button in the sheet compares switchingOrgId with the tenant on display: the same id shows
  // it as loading, a different id disables it, and null leaves it usable.
  const { manageTenant, switchingOrgId } = useBindTenantSwitch();
  // Only the three fields the reset dialog's state needs, since it is filled from a staff row of
  // the detail rather than from a full employee.
  const [passwordFor, setPasswordFor] = useState<Pick<Employee, "id" | "full_name" | "username"> | null>(null);
  // Three cases in one state: null is closed, "new" opens an empty staff form, and an employee
  // opens the form to edit that account. The form itself gets null for "new".
  const [accountFor, setAccountFor] = useState<Employee | "new" | null>(null);
  const [toggleFor, setToggleFor] = useState<Employee | null>(null);

  // Comes after the hooks so that their order is the same whether or not a tenant is selected.
  // Past this point organizationId is a non-null string.
  if (!organizationId || !operator) return null;
  const detail = query.data;
  // The main dialog is open only while none of the three follow-up dialogs is, so they do not
  // stack. The sheet stays mounted meanwhile, and its loaded detail is there again when the child
  // closes.
  const childOpen = passwordFor !== null || accountFor !== null || toggleFor !== null;

  // Flips the active flag of the account held in toggleFor, in either direction; the
  // confirmation's wording changes with the current flag.
  const confirmStaffToggle = () =>
    once(async () => {
      if (!toggleFor) return;
      // Keeps the account as it was before the change, so the messages after the await can still
      // refer to its old state.
      const member = toggleFor;
      try {
        // The update carries the profile fields along with the flipped flag, copied unchanged from
        // the employee. Outlets are reduced to their ids, so outlets "a" and "b" are sent as a
        // list of those two ids, and a missing outlet list is sent as an empty one.
        await updateStaff.mutateAsync({
          staffId: member.id,
          data: {
            full_name: member.full_name,
            username: member.username,
            phone: member.phone,
            role: member.role,
            is_active: !member.is_active,
            outlet_ids: (member.assigned_outlets ?? []).map((outlet) => outlet.id),
          },
        });
        // Tests the flag from before the update: an account that was active has just been
        // deactivated, so true selects the deactivation message.
        toast.success(member.is_active ? `Akun "${member.full_name}" dinonaktifkan.` : `Akun "${member.full_name}" diaktifkan kembali.`, "Status Akun Diperbarui");
        // Not awaited, so the confirmation closes without waiting for the fresh detail; the sheet
        // shows the previous data until it arrives.
        void query.refetch();
      } catch (failure) {
        toast.error(messageOr(failure, "Terjadi kendala."), "Gagal Memperbarui Status");
      }
      // Sits after the try block and so runs on success and failure alike. After an error the
      // confirmation closes, the toast gives the reason, and the user is back on the sheet.
      setToggleFor(null);
    });

  let body;
  // Data is tested before the error, so a failed refetch keeps the loaded detail on screen. The
  // error panel appears only when there is nothing to show, and the loading text covers the
  // remaining case.
  if (detail) {
    body = (
      <DetailBody
        detail={detail}
        employees={employees.data ?? []}
        onEdit={setAccountFor}
        onResetPassword={(member) => setPasswordFor({ id: member.id, full_name: member.full_name, username: member.username })}
        onToggle={setToggleFor}
        onAddAccount={() => setAccountFor("new")}
      />
    );
  } else if (query.isError) {
    // Shown in place of the body, inside the same dialog, so the user can retry or close the
    // sheet. Without a detail the title falls back to a general one and the "Kelola" button is
    // absent.
    body = (
      <div role="alert" className="py-6 text-center text-sm text-red-800">
        <p>{messageOr(query.error, "Gagal memuat detail penyewa.")}</p>
        <Button className="mt-3" size="sm" variant="outline" onClick={() => void query.refetch()}>
          Coba Lagi
        </Button>
      </div>
    );
  } else {
    body = <p className="py-6 text-center text-sm text-slate-600">Memuat detail penyewa…</p>;
  }

  return (
    <>
      <Dialog
        isOpen={!childOpen}
        onClose={onClose}
        title={detail?.organization.name ?? "Detail Penyewa"}
        description={detail ? `Terdaftar ${formatRelativeDay(detail.organization.created_at, serverNow())} · 30 hari terakhir` : undefined}
        size="lg"
        mobileSheet
      >
        {detail && (
          <div className="mb-3 flex items-center gap-2">
            {!detail.organization.is_active && <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-bold text-slate-800">Nonaktif</span>}
            <Button
              className="ml-auto"
              onClick={() => void manageTenant(detail.organization.id)}
              disabled={switchingOrgId !== null && switchingOrgId !== detail.organization.id}
              isLoading={switchingOrgId === detail.organization.id}
            >
              Kelola
            </Button>
          </div>
        )}
        {body}
      </Dialog>
      {accountFor !== null && (
        <StaffFormModal
          isOpen
          onClose={() => {
            // The form's close callback does not say whether anything was saved, so the detail is
            // fetched again in both cases. Clearing the state first brings the sheet back at once,
            // with the refetch running behind it.
            setAccountFor(null);
            void query.refetch();
          }}
          orgId={organizationId}
          staffToEdit={accountFor === "new" ? null : accountFor}
        />
      )}
      <ResetStaffPasswordDialog staff={passwordFor} onClose={() => setPasswordFor(null)} />
      <ConfirmDeleteModal
        isOpen={toggleFor !== null}
        onClose={() => setToggleFor(null)}
        onConfirm={() => void confirmStaffToggle()}
        itemType="Akun"
        itemName={toggleFor?.full_name}
        cancelLabel="Batal"
        isLoading={updateStaff.isPending}
        title={toggleFor?.is_active ? "Nonaktifkan Akun" : "Aktifkan Kembali Akun"}
        description={
          toggleFor?.is_active
            ? "Akun ini tidak bisa login setelah dinonaktifkan. Data dan riwayat transaksi tetap tersimpan. OWNER aktif terakhir tidak bisa dinonaktifkan."
            : "Akun ini dapat login kembali sesuai peran dan cabang yang ditetapkan."
        }
        confirmLabel={toggleFor?.is_active ? "Ya, Nonaktifkan" : "Ya, Aktifkan Kembali"}
      />
    </>
  );
}
