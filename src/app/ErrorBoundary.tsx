// The page boundary lives in shared/ so the console can wrap its sections in it too.
export { ErrorBoundary, type ErrorBoundaryProps } from "@/shared/ErrorBoundary";
