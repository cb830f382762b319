// The running app: its context and its view models, one instance each for the whole run.
import { reactive } from 'vue';
import type { AppContext } from '../views/shared/context';
import { createViewModels, lazySources, type ViewModels } from './viewmodels';

export interface Runtime {
  ctx: AppContext;
  vm: ViewModels;
  /** Creates and starts the replication worker; set by start-up. */
  replication?: () => void;
  /** Settles when the start screen may run its init step (the database is ready). */
  ready?: Promise<void>;
}

let current: Runtime | undefined;

/**
 * The context's data sources are made the first time a view model reads them: only view models do, and
 * their code comes with the main page's view model (loadMainPageModel), not with the first screen.
 */
export function startRuntime(
  ctx: Omit<AppContext, 'sources'>,
  extras: Parameters<typeof createViewModels>[1],
): Runtime {
  const shell = reactive(ctx.shell);
  const sources = lazySources(ctx.store);
  const reactiveCtx: AppContext = {
    ...ctx,
    shell,
    get sources() {
      return sources();
    },
  };
  current = { ctx: reactiveCtx, vm: createViewModels(reactiveCtx, extras) };
  return current;
}

export function useRuntime(): Runtime {
  if (!current) throw new Error('the app has not started');
  return current;
}
