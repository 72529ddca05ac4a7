import { markRaw, onBeforeUnmount, reactive } from 'vue';
import { useServices } from './inject';
import type { Services } from './services';

/** What a view may release when it goes: a controller's listeners and timers. */
interface Releasable {
  destroy?(): void;
}

/**
 * A view's controller: made once from the app's services, made reactive so
 * the view renders its fields, and destroyed (its listeners released) when
 * the view is. Given a class and its collaborators, those are marked raw,
 * so only the screen's own fields become reactive; given a factory, the
 * factory does that.
 */
export function useController<C extends object, D extends object>(Ctrl: new (deps: D) => C, deps: (services: Services) => D): C;
export function useController<C extends object>(make: (services: Services) => C): C;
export function useController<C extends object, D extends object>(
  make: ((services: Services) => C) | (new (deps: D) => C),
  deps?: (services: Services) => D,
): C {
  const services = useServices();
  const made = deps ? new (make as new (deps: D) => C)(markRaw(deps(services))) : (make as (services: Services) => C)(services);
  const ctrl = reactive(made) as C & Releasable;
  onBeforeUnmount(() => ctrl.destroy?.());
  return ctrl;
}
