// The view models of all screen families, created once at start-up; screens bind to them.
import { reactive } from 'vue';
import type { AppContext } from '../views/context';
import { MainPageModel, type DrawerControl } from '../views/MainPageModel';

export interface ViewModelExtras {
  drawer: DrawerControl;
}

export function createViewModels(ctx: AppContext, extras: ViewModelExtras) {
  return {
    main: reactive(new MainPageModel(ctx, extras.drawer)),
  };
}

export type ViewModels = ReturnType<typeof createViewModels>;
