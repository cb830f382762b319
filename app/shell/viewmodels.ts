// The view models of all screen families, created once at start-up; screens bind to them.
import { reactive } from 'vue';
import type { AppContext } from '../views/context';
import { MainPageModel, type DrawerControl } from '../views/MainPageModel';
import { LadangViewModel } from '../views/LadangViewModel';
import { LadangWizardViewModel } from '../views/LadangWizardViewModel';
import { TanamanWizardViewModel } from '../views/TanamanWizardViewModel';
import { BiodataWizardViewModel } from '../views/BiodataWizardViewModel';
import { BiodataViewModel } from '../views/BiodataViewModel';
import { AktivitiLadangViewModel } from '../views/AktivitiLadangViewModel';

export interface ViewModelExtras {
  drawer: DrawerControl;
}

export function createViewModels(ctx: AppContext, extras: ViewModelExtras) {
  // Created first: the farm screens' view models open the season screens through it.
  const tanamanWizard = reactive(new TanamanWizardViewModel(ctx));
  // Created before the account screens' view model, which opens the first-farm wizard through it.
  const ladangWizard = reactive(new LadangWizardViewModel(ctx, tanamanWizard));
  return {
    tanamanWizard,
    main: reactive(new MainPageModel(ctx, extras.drawer)),
    ladang: reactive(new LadangViewModel(ctx, tanamanWizard)),
    ladangWizard,
    biodataWizard: reactive(new BiodataWizardViewModel(ctx, ladangWizard)),
    biodata: reactive(new BiodataViewModel(ctx)),
    /** One for the whole diary family: its screens share the current farm, season and activity. */
    aktivitiLadang: reactive(new AktivitiLadangViewModel(ctx)),
  };
}

export type ViewModels = ReturnType<typeof createViewModels>;
