// The view models of all screen families, created once at start-up; screens bind to them.
import { reactive } from 'vue';
import type { AppContext } from '../views/context';
import { MainPageModel, type DrawerControl } from '../views/MainPageModel';
import { LadangViewModel } from '../views/LadangViewModel';
import { LadangWizardViewModel } from '../views/LadangWizardViewModel';
import { TanamanWizardViewModel } from '../views/TanamanWizardViewModel';

export interface ViewModelExtras {
  drawer: DrawerControl;
}

export function createViewModels(ctx: AppContext, extras: ViewModelExtras) {
  // Created first: the farm screens' view models open the season screens through it.
  const tanamanWizard = reactive(new TanamanWizardViewModel(ctx));
  const ladangWizard = reactive(new LadangWizardViewModel(ctx, tanamanWizard));
  return {
    tanamanWizard,
    main: reactive(new MainPageModel(ctx, extras.drawer)),
    ladang: reactive(new LadangViewModel(ctx, tanamanWizard)),
    ladangWizard,
  };
}

export type ViewModels = ReturnType<typeof createViewModels>;
