// Query keys of the operator console's families.
export const PLATFORM_TENANTS_ROOT = "platform-tenants";
export const PLATFORM_TENANT_DETAIL_ROOT = "platform-tenant-detail";
