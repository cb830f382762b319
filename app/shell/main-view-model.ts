// The main page's view model and the shared data sources it reads through: one chunk, loaded when the
// first screen that binds a view model is about to show (see viewmodels.ts). The main page binds this
// one alone, so it waits for no other family's code.
export { MainPageModel } from '../views/main/MainPageModel';
export { createSources } from '../model/sources';
