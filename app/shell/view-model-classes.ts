// The classes of the other screen families' view models: one chunk, loaded when a screen that binds
// one of them is about to show, and after the main page has drawn what it shows (see viewmodels.ts).
// The start and welcome screens bind none, so the first bundle carries none of this code.
export { LadangViewModel } from '../views/farm/LadangViewModel';
export { LadangWizardViewModel } from '../views/farm/LadangWizardViewModel';
export { TanamanWizardViewModel } from '../views/season/TanamanWizardViewModel';
export { BiodataWizardViewModel } from '../views/account/BiodataWizardViewModel';
export { BiodataViewModel } from '../views/account/BiodataViewModel';
export { AktivitiLadangViewModel } from '../views/diary/AktivitiLadangViewModel';
