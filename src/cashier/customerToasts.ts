// The form confirms a registration and the App root's quick action confirms it again with the
// phone; both use this key, so the second replaces the first and the cashier reads it once.
export const CUSTOMER_REGISTERED_TOAST_KEY = "customer-registered";
export const CUSTOMER_REGISTERED_TITLE = "Pelanggan Terdaftar";
