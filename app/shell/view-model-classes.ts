// The classes of the screen families' view models and the shared data sources they read through: one
// chunk, loaded when the first screen that binds a view model is about to show (see viewmodels.ts).
// The start and welcome screens bind none, so the first bundle carries none of this code.
export { MainPageModel } from '../views/main/MainPageModel';
export { LadangViewModel } from '../views/farm/LadangViewModel';
export { LadangWizardViewModel } from '../views/farm/LadangWizardViewModel';
export { TanamanWizardViewModel } from '../views/season/TanamanWizardViewModel';
export { BiodataWizardViewModel } from '../views/account/BiodataWizardViewModel';
export { BiodataViewModel } from '../views/account/BiodataViewModel';
export { AktivitiLadangViewModel } from '../views/diary/AktivitiLadangViewModel';
export { createSources } from '../model/sources';
