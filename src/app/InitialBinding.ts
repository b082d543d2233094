import { defaultControllerDeps } from '@/controller/ControllerDeps';
import { ForgotPasswordController } from '@/controller/auth/ForgotPasswordController';
import { LoginController } from '@/controller/auth/LoginController';
import { SessionController } from '@/controller/auth/SessionController';
import { SignUpController } from '@/controller/auth/SignUpController';
import type { Registry } from '@/core/Registry';

type Binding = (registry: Registry) => void;

/** Bindings of code that arrives later (the signed-in screens), and the registry of the running app. */
const laterBindings: Binding[] = [];
let appRegistry: Registry | undefined;

/**
 * The controllers of the first screens (splash, login, sign-up, recovery), registered for creation at
 * their first lookup. The signed-in ones are registered by the signed-in code when it loads, before
 * any of its screens looks one up.
 */
export const InitialBinding = {
  dependencies(registry: Registry): void {
    const deps = defaultControllerDeps;
    registry.lazyPut(LoginController, () => new LoginController(deps()), { fenix: true });
    registry.lazyPut(SignUpController, () => new SignUpController(deps()), { fenix: true });
    registry.lazyPut(ForgotPasswordController, () => new ForgotPasswordController(deps()), { fenix: true });
    registry.lazyPut(SessionController, () => new SessionController(deps()), { fenix: true });
    appRegistry = registry;
    for (const binding of laterBindings) binding(registry);
  },

  /** Registers `binding` with the running app now, or when it starts if it has not yet. */
  addLater(binding: Binding): void {
    laterBindings.push(binding);
    if (appRegistry) binding(appRegistry);
  },
};
