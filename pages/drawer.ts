// When the drawer is built. It is not on screen until the grower taps the header's drawer button, so
// its first build (some 30-50 ms of toolkit elements) waits until the first screen has drawn what it
// shows, and then for an idle moment; a tap on the button before that builds it there and then and
// opens it.
import { ref } from 'vue';

/** How long the build waits for the first screen to say it is up, at most. */
const FIRST_SCREEN_WAIT_MS = 1500;
/** How long an idle moment is waited for, at most, once the first screen is up. */
const IDLE_WAIT_MS = 1000;

/** Whether the drawer is to be built (App.vue builds it from then on). */
export const drawerBuilt = ref(false);

let drawerIsMounted = false;
let mounted: () => void = () => undefined;
const drawerMounted = new Promise<void>((resolve) => (mounted = resolve));
/** Called by the drawer once it is on the page. */
export function drawerMountedNow(): void {
  drawerIsMounted = true;
  mounted();
}

let up: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => (up = resolve));
/** Called by the first screen once what it shows is drawn (the main page: its chart). */
export function firstScreenUp(): void {
  up();
}

let drawn: Promise<void> | undefined;
/**
 * Settles once the first screen has drawn what it shows, or FIRST_SCREEN_WAIT_MS after the first call
 * at the latest: what that screen does not show (the drawer's code, other screens') is fetched then.
 */
export function firstScreenDrawn(): Promise<void> {
  drawn ??= Promise.race([
    firstScreen,
    new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS)),
  ]);
  return drawn;
}

let scheduled = false;
/** Builds the drawer in the first idle moment after the first screen is up. */
export function buildDrawerSoon(): void {
  if (scheduled || drawerBuilt.value) return;
  scheduled = true;
  void firstScreenDrawn().then(() =>
    // After the frame that shows the screen, then when the page has nothing else to do.
    requestAnimationFrame(() => {
      const build = () => (drawerBuilt.value = true);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(build, { timeout: IDLE_WAIT_MS });
      else setTimeout(build, 0);
    }),
  );
}

/** How often, and how many times, a close that met the drawer still sliding is tried again. */
const CLOSE_RETRY_MS = 50;
const CLOSE_RETRIES = 40;

/**
 * Closes the drawer (a drawer entry was chosen). The toolkit drops a close asked while the drawer is
 * still sliding open, so an entry tapped that early would leave the drawer open over the new screen:
 * such a close waits for the slide to end and is asked again.
 */
export async function closeDrawer(): Promise<void> {
  const { menuController } = await import('./drawer-menu');
  for (let tries = 0; tries < CLOSE_RETRIES; tries++) {
    if (await menuController.close('my-drawer')) return;
    if (!(await menuController.isAnimating())) {
      if (!(await menuController.isOpen('my-drawer'))) return;
    }
    await new Promise((resolve) => setTimeout(resolve, CLOSE_RETRY_MS));
  }
}

/**
 * The drawer button's tap. Once the drawer is on the page the toolkit's button opens it by itself;
 * before that the tap builds it and opens it as soon as it is there.
 */
export async function openDrawerOnTap(): Promise<void> {
  if (drawerIsMounted) return;
  drawerBuilt.value = true;
  await drawerMounted;
  const { menuController } = await import('./drawer-menu');
  await menuController.open('my-drawer');
}
