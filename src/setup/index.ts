// What other folders use of the back-office setup: the console's template writes.
export {
  TEMPLATE_ACCESS_DENIED_MESSAGE,
  TEMPLATE_ITEM_GONE_MESSAGE,
  TEMPLATE_TABLE_LABELS,
  useDeleteTemplateItem,
  mapTemplateError,
  useSaveTemplateItem,
} from "./catalogWrites";
