// The snapshot store lives with the other device stores; this path is kept for callers of the shared helpers.
export * from "@/offline/snapshotStore";
