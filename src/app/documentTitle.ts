// The title binding lives in ui/ so the console can follow its sections with it too.
export { APP_NAME, formatDocumentTitle, formatLongDateId, useBindDocumentTitle } from "@/ui/documentTitle";
