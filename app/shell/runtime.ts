// The running app: its context and its view models, one instance each for the whole run.
import { reactive } from 'vue';
import type { AppContext } from '../views/shared/context';
import { createViewModels, type ViewModels } from './viewmodels';

export interface Runtime {
  ctx: AppContext;
  vm: ViewModels;
  /** Creates and starts the replication worker; set by start-up. */
  replication?: () => void;
  /** Settles when the start screen may run its init step (the database is ready). */
  ready?: Promise<void>;
}

let current: Runtime | undefined;

export function startRuntime(ctx: AppContext, extras: Parameters<typeof createViewModels>[1]): Runtime {
  const shell = reactive(ctx.shell);
  const reactiveCtx: AppContext = { ...ctx, shell };
  current = { ctx: reactiveCtx, vm: createViewModels(reactiveCtx, extras) };
  return current;
}

export function useRuntime(): Runtime {
  if (!current) throw new Error('the app has not started');
  return current;
}
