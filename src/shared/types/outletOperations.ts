/*
 * Groups an outlet's settings, weekly hours, closures and shift templates into one object for its
 * operations. Staff schedule entries stay outside that object and refer to a template by
 * `template_id`, whose own `id` is optional and so may be missing when matching.
 */
import type { OutletSettings } from "./shifts";

export interface OperatingHoursRow {
  weekday: number;
  is_open: boolean;
  open_time: string;
  close_time: string;
}

export interface OutletClosure {
  /** Absent on a closure added on this device and not yet sent. */
  id?: string;
  closure_date: string;
  reason: string | null;
}

export interface ShiftTemplate {
  id?: string;
  name: string;
  start_time: string;
  end_time: string;
  weekdays: number[];
  sort_order: number;
  is_active: boolean;
}

export interface StaffScheduleEntry {
  id?: string;
  template_id: string;
  profile_id: string;
  schedule_date: string;
  profile_name: string;
}

export interface OutletOperations {
  settings: OutletSettings;
  hours: OperatingHoursRow[];
  closures: OutletClosure[];
  templates: ShiftTemplate[];
}

export interface ShiftFlagRules {
  lateToleranceMinutes: number;
  varianceThreshold: number;
}
