// The console path and the managing flag live in shared/ so the console can reach them too.
export { PLATFORM_PATH, isManagingTenant, isPlatformRoute, logoutFarewellName, resolvePlatformRedirect, setManagingTenant } from "@/shared/platformRoute";
