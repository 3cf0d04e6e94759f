/** A unit of measure and its quantity rules. */
export interface ServiceUnit {
  code: string;
  name: string;
  /** Whether amounts take two decimals (kg, m). */
  is_decimal: boolean;
  min_quantity?: number | null;
  max_quantity?: number | null;
  step?: number | null;
  [column: string]: unknown;
}

/** A catalog service joined with one outlet's price row. */
export interface ServiceWithPrice {
  id: string;
  organization_id: string;
  name: string;
  description?: string | null;
  unit: string;
  category_id: string | null;
  category_name: string | null;
  category_slug: string | null;
  category_sort_order: number | null;
  is_active: boolean;
  outlet_id: string;
  price: number;
  min_quantity: number | null;
  estimated_hours: number | null;
  price_is_active: boolean;
  unit_rule?: ServiceUnit | null;
  loyalty_enabled?: boolean;
  loyalty_threshold?: number | null;
  [column: string]: unknown;
}
