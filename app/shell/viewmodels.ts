// The view models of the screen families, one instance each for the whole run; screens bind to them.
// Their code loads in two chunks before the first screen that binds one of them shows (the start and
// welcome screens bind none): the main page's view model with the data sources, and the other
// families'. The main page waits for its own chunk alone; the other families' follows once it has
// drawn what it shows. Each family's view model is built the first time one of its screens asks for it.
import { reactive, type Reactive } from 'vue';
import type { Sources } from '../model/sources';
import type { Store } from '../model/store';
import type { AppContext } from '../views/shared/context';
import type { DrawerControl } from '../views/main/MainPageModel';
import type * as MainClasses from './main-view-model';
import type * as Classes from './view-model-classes';

export interface ViewModelExtras {
  drawer: DrawerControl;
}

type AllClasses = typeof MainClasses & typeof Classes;
type ClassName = Exclude<keyof AllClasses, 'createSources'>;
type Instance<K extends ClassName> = Reactive<InstanceType<AllClasses[K]>>;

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

let mainClasses: typeof MainClasses | undefined;
let classes: typeof Classes | undefined;

/** Imports a chunk once and keeps what it holds; a load that failed is tried again at the next call. */
function loader<T>(load: () => Promise<T>, keep: (loaded: T) => void): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () =>
    (loading ??= load().then(keep, (e: unknown) => {
      loading = undefined;
      throw e;
    }));
}

/** Loads the main page's view model and the data sources once; later calls settle at once. */
export const loadMainPageModel: () => Promise<void> = loader(
  () => import('./main-view-model'),
  (loaded) => void (mainClasses = loaded),
);

const loadOtherFamilies = loader(
  () => import('./view-model-classes'),
  (loaded) => void (classes = loaded),
);

/** Loads every family's view-model code once, the main page's too; later calls settle at once. */
export function loadViewModels(): Promise<void> {
  return Promise.all([loadMainPageModel(), loadOtherFamilies()]).then(() => undefined);
}

/** Screens shown before any family's view model is needed: nothing waits for the chunk there. */
export const SCREENS_WITHOUT_VIEW_MODELS: ReadonlySet<string> = new Set(['start', 'welcome']);

/** Screens that bind the main page's view model alone (the drawer's entries too): they wait for its chunk only. */
export const SCREENS_WITH_MAIN_PAGE_MODEL_ONLY: ReadonlySet<string> = new Set(['main-page', 'helper']);

/** Loads the view-model code the screen `name` binds, before it shows. */
export function loadViewModelsFor(name: string): Promise<void> {
  if (SCREENS_WITHOUT_VIEW_MODELS.has(name)) return Promise.resolve();
  return SCREENS_WITH_MAIN_PAGE_MODEL_ONLY.has(name) ? loadMainPageModel() : loadViewModels();
}

function loadedMain(): typeof MainClasses {
  if (!mainClasses) throw new Error('the main page model asked for before loadMainPageModel() settled');
  return mainClasses;
}

function loaded(): typeof Classes {
  if (!classes) throw new Error('view models asked for before loadViewModels() settled');
  return classes;
}

/** The shared data sources over `store`, made on first use; like the view models, once their code is loaded. */
export function lazySources(store: Store): () => Sources {
  let sources: Sources | undefined;
  return () => (sources ??= loadedMain().createSources(store));
}

export function createViewModels(ctx: AppContext, extras: ViewModelExtras): ViewModels {
  const built: Partial<ViewModels> = {};
  const build = <K extends keyof ViewModels>(key: K, make: () => ViewModels[K]): ViewModels[K] =>
    (built[key] ??= make()) as ViewModels[K];
  const vm: ViewModels = {
    get main() {
      return build('main', () =>
        reactive(
          new (loadedMain().MainPageModel)(ctx, extras.drawer, async () => {
            await loadViewModels();
            await vm.biodataWizard.startAsNewPhone();
          }),
        ),
      );
    },
    // The farm screens' and the first-farm wizard's view models open the season screens through it.
    get tanamanWizard() {
      return build('tanamanWizard', () => reactive(new (loaded().TanamanWizardViewModel)(ctx)));
    },
    get ladang() {
      return build('ladang', () => reactive(new (loaded().LadangViewModel)(ctx, vm.tanamanWizard)));
    },
    // The account screens' view model opens the first-farm wizard through it.
    get ladangWizard() {
      return build('ladangWizard', () =>
        reactive(new (loaded().LadangWizardViewModel)(ctx, vm.tanamanWizard)),
      );
    },
    get biodataWizard() {
      return build('biodataWizard', () =>
        reactive(new (loaded().BiodataWizardViewModel)(ctx, vm.ladangWizard)),
      );
    },
    get biodata() {
      return build('biodata', () => reactive(new (loaded().BiodataViewModel)(ctx)));
    },
    get aktivitiLadang() {
      return build('aktivitiLadang', () => reactive(new (loaded().AktivitiLadangViewModel)(ctx)));
    },
  };
  return vm;
}
