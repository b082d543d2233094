import { PendingFeaturePage } from '@/screens/PendingFeaturePage';

// Password recovery ships with its own feature; until then this page says so.
export function ForgetPasswordPage() {
  return <PendingFeaturePage title="Forgot Password" />;
}
