// One import path for the whole UI kit.
export * from "./Dialog";
export * from "./ui";
export * from "./toastStore";
export * from "./NumericKeypad";
export * from "./AmountPadSheet";
export * from "./useMenuBackHandler";
export * from "./useDebouncedValue";
export * from "./formatters";
