// The app's own texts: every screen text, toast, dialog and field message the app shows, one module
// per screen family (and `shared` for what several families show), so a wording change touches one
// line. The text modules import nothing but the shared texts; screens, view models, the platform
// layer and the records take their texts from here or from the family's module.
export * from './shared';
export * from './screens';
export * from './account';
export * from './farm';
export * from './season';
export * from './diary';
export * from './harvest';
export * from './main';
export * from './guides';
