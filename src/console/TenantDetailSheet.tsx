export interface TenantDetailSheetProps {
  organizationId: string | null;
  onClose(): void;
}

// The tenant detail arrives with the tenant actions; until then nothing opens.
export function TenantDetailSheet(_props: TenantDetailSheetProps): null {
  return null;
}
