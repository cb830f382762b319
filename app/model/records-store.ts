// The records module: the app's database opens the moment the app's code starts, before the screen
// toolkit loads, and the default rows are written once it is ready.
import { config } from '../config';
import { writeDefaultRows } from './startup';
import { openStore } from './store';

export const store = openStore(config.appid, undefined, { cache: true });

export const defaultRows = writeDefaultRows(store);
