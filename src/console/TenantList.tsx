export interface TenantListProps {
  onOpenTenant(organizationId: string): void;
}

// The tenants section arrives with the tenant actions; until then it shows nothing.
export function TenantList(_props: TenantListProps): null {
  return null;
}
