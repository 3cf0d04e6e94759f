// The app keeps no files in backend storage (logos travel as data URLs), so the backend
// library's storage client is replaced by this stand-in at build time and never shipped.
export class StorageClient {
  constructor(..._args: unknown[]) {}

  from(_bucket: string): never {
    throw new Error("Penyimpanan file backend tidak dipakai oleh aplikasi ini.");
  }
}

export class StorageApiError extends Error {}
