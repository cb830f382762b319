// The app's own texts: every toast, dialog, field message and line the app shows, one module per screen
// family (and `shared` for what several families show), so a wording change touches one line. The text
// modules import nothing but each other; view models, the platform layer and the records take their
// texts from here or from the family's module. The fixed texts of the screens' templates are in
// `pages/`, one module per family, imported by the pages alone (not gathered here).
export * from './shared';
export * from './screens';
export * from './account';
export * from './farm';
export * from './season';
export * from './diary';
export * from './harvest';
export * from './main';
export * from './guides';
