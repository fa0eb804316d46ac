// Laid over the whole web view until the first page has finished.
import { ShimmerLoading } from './shimmer_loading';

export interface LoadingOverlayProps {
  isLoginPage: boolean;
}

export function LoadingOverlay({ isLoginPage }: LoadingOverlayProps) {
  return <ShimmerLoading isLoginPage={isLoginPage} />;
}
