// What other folders use of the back-office setup: the console's data, template writes, menu and account dialogs.
export {
  TEMPLATE_ACCESS_DENIED_MESSAGE,
  TEMPLATE_ITEM_GONE_MESSAGE,
  TEMPLATE_TABLE_LABELS,
  useDeleteTemplateItem,
  mapTemplateError,
  useSaveTemplateItem,
} from "./catalogWrites";
export { MenuCard, type MenuCardProps } from "./MenuCard";
export { ChangePasswordDialog, type ChangePasswordDialogProps } from "./ChangePasswordDialog";
export {
  EMPTY_PLATFORM_OVERVIEW,
  invalidatePlatformQueries,
  assertOnlineForTenantCreate,
  useDeleteTenant,
  useIsPlatformOperator,
  useRenameTenant,
  useResetTenantTransactions,
  useListClientErrors,
  useListPlatformTenants,
  useLoadPlatformOverview,
  useLoadTenantDetail,
  useSetTenantActive,
  type ClientErrorReport,
  type PlatformOverview,
  type PlatformTenant,
  type TenantDetail,
} from "./platformData";
export { StaffFormModal, type StaffFormModalProps } from "./StaffFormModal";
export { ResetStaffPasswordDialog, type ResetStaffPasswordDialogProps } from "./ResetStaffPasswordDialog";
export { USERNAME_PATTERN, buildLoginEmail, suggestUsername } from "./accountRules";
