export interface PlatformConsoleProps {
  onLogout: () => Promise<void> | void;
}

// The operator console arrives with the platform subsystem; until then the console path shows nothing.
export function PlatformConsole(_props: PlatformConsoleProps): null {
  return null;
}
