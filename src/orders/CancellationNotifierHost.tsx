import type { UserRole } from "@/shared/types/roles";

export interface CancellationNotifierHostProps {
  enabled: boolean;
  userId: string;
  role: UserRole;
  onReview: () => void;
  onCountChange: (count: number) => void;
}

// The cancellation notifier arrives with the order follow-up screens; until then nothing is polled and the badge stays 0.
export default function CancellationNotifierHost(_props: CancellationNotifierHostProps): null {
  return null;
}
