import { Suspense, useCallback, useRef, useState, type ComponentType } from "react";
import { CustomerModalBoundary } from "./CustomerModalBoundary";
import type { Customer } from "@/shared/types/customers";
import { createLazyWithPreload, useHeldComponent, type PreloadableComponent } from "@/ui/lazyLoading";
import { toast } from "@/ui/toastStore";
import type { CustomerModalProps, SavedCustomer } from "./CustomerModal";

export const CUSTOMER_FORM_LOAD_FAILED_TITLE = "Gagal Memuat";
export const CUSTOMER_FORM_LOAD_FAILED_MESSAGE = "Formulir pelanggan belum bisa dibuka. Muat ulang aplikasi setelah koneksi pulih.";

export interface CustomerModalHostProps {
  isOpen: boolean;
  onClose: () => void;
  orgId: string;
  customerToEdit?: SavedCustomer | null;
  initialName?: string;
  /** `created` is false when the user picked a customer already registered under the phone, or edited one. */
  onSuccess?: (customer: Pick<Customer, "name" | "phone"> & Partial<Customer>, outcome: { created: boolean }) => void;
  /** See the form's prop: false where nothing takes a customer picked for its phone. */
  offerExisting?: boolean;
}

type FormLoader = () => Promise<ComponentType<CustomerModalProps>>;

/** A host around a form loaded by `loader`; a failed load or render closes it with a notice. */
export function makeCustomerModalHost(loader: FormLoader) {
  // A lazy component stays failed once its load failed, so each failure makes a fresh one.
  let LazyForm: PreloadableComponent<CustomerModalProps> = createLazyWithPreload(loader);

  function Host(props: CustomerModalHostProps) {
    const { isOpen, onClose } = props;
    const [mounted, setMounted] = useState(false);
    const [attempt, setAttempt] = useState(0);
    const closeRef = useRef(onClose);
    closeRef.current = onClose;
    if (isOpen && !mounted) setMounted(true);
    // The form appears as soon as its code is there, without a suspended reveal.
    const ready = useHeldComponent(LazyForm, mounted);

    const handleFail = useCallback(() => {
      LazyForm = createLazyWithPreload(loader);
      setMounted(false);
      setAttempt((count) => count + 1);
      closeRef.current();
      toast.show({
        type: "error",
        title: CUSTOMER_FORM_LOAD_FAILED_TITLE,
        message: CUSTOMER_FORM_LOAD_FAILED_MESSAGE,
        duration: 8_000,
        action: { label: "Muat Ulang", onClick: () => window.location.reload() },
      });
    }, []);

    if (!mounted || !ready) return null;
    const Form = LazyForm;
    return (
      <CustomerModalBoundary key={attempt} onFail={handleFail}>
        <Suspense fallback={null}>
          <Form {...props} onSuccess={props.onSuccess as CustomerModalProps["onSuccess"]} />
        </Suspense>
      </CustomerModalBoundary>
    );
  }
  return Host;
}

export const CustomerModalHost = makeCustomerModalHost(() => import("./CustomerModal").then((module) => module.CustomerModal));
