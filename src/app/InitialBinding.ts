import { BottomBarController } from '@/controller/BottomBarController';
import { LoginController } from '@/controller/auth/LoginController';
import type { Registry } from '@/core/Registry';

/** The controllers every session may need, registered for creation at their first lookup. */
export const InitialBinding = {
  dependencies(registry: Registry): void {
    registry.lazyPut(LoginController, () => new LoginController(), { fenix: true });
    registry.lazyPut(BottomBarController, () => new BottomBarController(), { fenix: true });
  },
};
