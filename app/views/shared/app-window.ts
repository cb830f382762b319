// The app's window as a whole, set up at start-up before any screen's view model exists: its title,
// and the phone's back button, which never steps back a screen but offers to leave the app.
import { IOS_WINDOW_TITLE, KELUAR_CONFIRM } from '../../messages/main';
import type { Platform } from '../../platform/platform';

/**
 * The one rule for the iOS variant of the shell: the platform kind the phone's host reports, never the
 * browser's user agent (Safari on an iPhone runs the web app, which is not the iOS build).
 */
export const isIosVariant = (kind: string): boolean => kind === 'ios';

/** The window title: "Benara Cili" in the iOS variant, the display name otherwise. */
export const windowTitle = (kind: string, appname: string): string =>
  isIosVariant(kind) ? IOS_WINDOW_TITLE : appname;

/** The phone's back button, on whichever screen: it asks, and ends the app only on confirmation. */
export async function offerToLeave(platform: Pick<Platform, 'dialogs' | 'app'>): Promise<void> {
  const leave = await platform.dialogs.confirm(KELUAR_CONFIRM);
  if (leave) await platform.app.exit();
}
