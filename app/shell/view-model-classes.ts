// The classes of the screen families' view models, apart from the main page's: one chunk, loaded
// when the first of those screens is about to show (see viewmodels.ts).
export { LadangViewModel } from '../views/farm/LadangViewModel';
export { LadangWizardViewModel } from '../views/farm/LadangWizardViewModel';
export { TanamanWizardViewModel } from '../views/season/TanamanWizardViewModel';
export { BiodataWizardViewModel } from '../views/account/BiodataWizardViewModel';
export { BiodataViewModel } from '../views/account/BiodataViewModel';
export { AktivitiLadangViewModel } from '../views/diary/AktivitiLadangViewModel';
