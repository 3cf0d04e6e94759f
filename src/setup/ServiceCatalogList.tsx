export interface ServiceCatalogListProps {
  onBackToMainMenu: () => void;
}

// The service catalog arrives with the back-office setup screens; until then the tab shows nothing.
export function ServiceCatalogList(_props: ServiceCatalogListProps): null {
  return null;
}
