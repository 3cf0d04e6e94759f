import type { ReactNode } from "react";
import { useReadDrawerAccess } from "@/shifts/drawerAccess";
import { DrawerGatePlaceholder } from "@/shifts/DrawerGatePlaceholder";

export interface DrawerGateProps {
  children?: ReactNode;
  actionLabel?: string;
  className?: string;
}

/** Wraps every transaction action: only the drawer holder transacts where the outlet asks for it. */
export function DrawerGate({ children, actionLabel, className }: DrawerGateProps) {
  const access = useReadDrawerAccess();
  if (access.allowed) return <>{children}</>;
  return (
    <DrawerGatePlaceholder
      state={access.state}
      holderName={access.holderName}
      canTakeOver={access.canTakeOver}
      actionLabel={actionLabel}
      className={className}
    />
  );
}
