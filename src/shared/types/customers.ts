export interface Customer {
  id: string;
  organization_id: string;
  name: string;
  phone: string | null;
  address: string | null;
  notes: string | null;
  total_orders: number;
  total_spent: number;
  is_active: boolean;
  created_at: string;
  updated_at: string;
}

/** A row of the device's customer copy; `sync_status` marks a customer made here and not yet sent. */
export interface CachedCustomer extends Customer {
  sync_status?: "PENDING";
}
