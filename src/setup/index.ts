// What other folders use of the back-office setup: the console's template writes.
export {
  TEMPLATE_ACCESS_DENIED_MESSAGE,
  TEMPLATE_ITEM_GONE_MESSAGE,
  TEMPLATE_TABLE_LABELS,
  deleteTemplateItem,
  mapTemplateError,
  saveTemplateItem,
  useDeleteTemplateItem,
  useSaveTemplateItem,
} from "./catalogWrites";
