export interface DurationInputProps {
  label: string;
  /** Whole hours. */
  value: number;
  onChange: (hours: number) => void;
  error?: string;
}

// The days-and-hours entry arrives with the service form; until then it shows nothing.
export function DurationInput(_props: DurationInputProps): null {
  return null;
}
