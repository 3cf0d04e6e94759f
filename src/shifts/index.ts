// What other feature folders may use of the register and outlet rules.
export { OutletOperationsPage, type OutletOperationsPageProps } from "./OutletOperationsPage";
