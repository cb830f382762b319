/* global indexedDB */
// Wakes the browser's database storage while the app's code is still on its way: the app opens its
// database as soon as its code runs and then finds the storage started. Asks only for the list of
// databases, so nothing is created or opened here.
try {
  if (indexedDB.databases) indexedDB.databases().catch(function () {});
} catch {
  // No database storage here (a private window): the app says so itself when it opens its own.
}
