// Start-up, first step: open the records, then run the rest of the app (./start.ts). This chunk holds
// only the records' code, so the database opens (and a new install's stores are made) while the screen
// toolkit and the app, the bulk of the first screen's code, are still on their way and compiling; by the
// time they run, the start screen's init step finds the database ready. The page preloads ./start.ts
// beside this chunk (build/start-preload.ts).
import { storedProfiles } from './model/records-store';
import { settledWithin } from './util/settled-within';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// The toolkit's utility classes (ion-padding, ion-margin-*, ion-text-*, ion-justify-content-* and the like).
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/flex-utils.css';
import '../pages/theme.css';

performance.mark('benara:main');
// The start-up chunk runs once the profiles are counted. Its run is the longest task of a start, and the
// database's upgrade and the count, each a few answers handled on this thread, would otherwise wait
// behind it (on a slow phone the chunk is compiled well before the database has answered). The chunk is
// fetched and compiled meanwhile. A database slow to answer holds it START_WAIT_MS at most, so the back
// button and the window title never wait for the records.
const START_WAIT_MS = 500;
void settledWithin(storedProfiles, START_WAIT_MS)
  .then(() => import('./start'))
  .catch((e: unknown) => console.log(`app not started: ${String(e)}`));
