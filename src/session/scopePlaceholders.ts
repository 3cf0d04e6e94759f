/** Placeholders passed while no organization or outlet is known; reads that get one stay empty. */
export const DEMO_ORG_ID = "org-demo";
export const DEMO_OUTLET_ID = "outlet-demo";

export function isDemoOrgId(id: string | null | undefined): boolean {
  return !id || id === DEMO_ORG_ID;
}

export function isDemoOutletId(id: string | null | undefined): boolean {
  return !id || id === DEMO_OUTLET_ID;
}
