// The view models of the screen families, one instance each for the whole run; screens bind to them.
// Their code, and the data sources', loads in one chunk before the first screen that binds one of them
// shows (the start and welcome screens bind none), and each family's view model is built the first
// time one of its screens asks for it.
import { reactive, type Reactive } from 'vue';
import type { Sources } from '../model/sources';
import type { Store } from '../model/store';
import type { AppContext } from '../views/shared/context';
import type { DrawerControl } from '../views/main/MainPageModel';
import type * as Classes from './view-model-classes';

export interface ViewModelExtras {
  drawer: DrawerControl;
}

type ClassName = Exclude<keyof typeof Classes, 'createSources'>;
type Instance<K extends ClassName> = Reactive<InstanceType<(typeof Classes)[K]>>;

export interface ViewModels {
  main: Instance<'MainPageModel'>;
  tanamanWizard: Instance<'TanamanWizardViewModel'>;
  ladang: Instance<'LadangViewModel'>;
  ladangWizard: Instance<'LadangWizardViewModel'>;
  biodataWizard: Instance<'BiodataWizardViewModel'>;
  biodata: Instance<'BiodataViewModel'>;
  /** One for the whole diary family: its screens share the current farm, season and activity. */
  aktivitiLadang: Instance<'AktivitiLadangViewModel'>;
}

let classes: typeof Classes | undefined;
let loading: Promise<void> | undefined;

/** Loads the families' view-model code once; later calls settle at once. */
export function loadViewModels(): Promise<void> {
  loading ??= import('./view-model-classes').then(
    (loaded) => void (classes = loaded),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** Screens shown before any family's view model is needed: nothing waits for the chunk there. */
export const SCREENS_WITHOUT_VIEW_MODELS: ReadonlySet<string> = new Set(['start', 'welcome']);

function loaded(): typeof Classes {
  if (!classes) throw new Error('view models asked for before loadViewModels() settled');
  return classes;
}

/** The shared data sources over `store`, made on first use; like the view models, once their code is loaded. */
export function lazySources(store: Store): () => Sources {
  let sources: Sources | undefined;
  return () => (sources ??= loaded().createSources(store));
}

export function createViewModels(ctx: AppContext, extras: ViewModelExtras): ViewModels {
  const built: Partial<ViewModels> = {};
  const once = <K extends keyof ViewModels>(key: K, make: () => ViewModels[K]): ViewModels[K] =>
    (built[key] ??= make()) as ViewModels[K];
  const vm: ViewModels = {
    get main() {
      return once('main', () =>
        reactive(
          new (loaded().MainPageModel)(ctx, extras.drawer, async () => {
            await loadViewModels();
            await vm.biodataWizard.startAsNewPhone();
          }),
        ),
      );
    },
    // The farm screens' and the first-farm wizard's view models open the season screens through it.
    get tanamanWizard() {
      return once('tanamanWizard', () => reactive(new (loaded().TanamanWizardViewModel)(ctx)));
    },
    get ladang() {
      return once('ladang', () => reactive(new (loaded().LadangViewModel)(ctx, vm.tanamanWizard)));
    },
    // The account screens' view model opens the first-farm wizard through it.
    get ladangWizard() {
      return once('ladangWizard', () =>
        reactive(new (loaded().LadangWizardViewModel)(ctx, vm.tanamanWizard)),
      );
    },
    get biodataWizard() {
      return once('biodataWizard', () =>
        reactive(new (loaded().BiodataWizardViewModel)(ctx, vm.ladangWizard)),
      );
    },
    get biodata() {
      return once('biodata', () => reactive(new (loaded().BiodataViewModel)(ctx)));
    },
    get aktivitiLadang() {
      return once('aktivitiLadang', () => reactive(new (loaded().AktivitiLadangViewModel)(ctx)));
    },
  };
  return vm;
}
