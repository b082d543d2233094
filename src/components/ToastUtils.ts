import { app } from '@/core/appContext';
import type { Toaster } from '@/core/Toaster';

/** The one toast style of the app: red accent for errors, green otherwise. */
export const ToastUtils = {
  showToast(message: string, isError = false, toaster: Toaster = app().toaster): void {
    toaster.showToast(message, isError);
  },
};
