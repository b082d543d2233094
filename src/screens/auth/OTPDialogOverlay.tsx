/*
 * Builds the OtpController from the overlay's arguments and close callback, then leaves the
 * drawing to OTPDialog.
 */
import { useState } from 'react';

import type { CloseOverlay } from '@/components/openOverlay';
import { OtpController } from '@/controller/auth/OtpController';
import { OTPDialog } from '@/screens/auth/OTPDialog';
import type { OverlayProps } from '@/utils/pageKeys';

type OTPDialogOverlayProps = OverlayProps['dialog/otp'] & { close: CloseOverlay };

/** One popup, one controller: a popup opened again starts with empty boxes. */
export function OTPDialogOverlay({ emailAddress, isForgotPassword, close }: OTPDialogOverlayProps) {
  // The initializer runs on mount, so later prop changes do not reach the controller.
  const [controller] = useState(() => new OtpController({ emailAddress, isForgotPassword, close }));
  return <OTPDialog controller={controller} />;
}
