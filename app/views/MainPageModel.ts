// The main page's view model. It also handles the drawer's entries, its exit entry and the hardware
// back button, which never steps back a screen but offers to leave the app.
import { DRAWER_ENTRIES, type ScreenName } from './screens';
import { wait, type AppContext } from './context';

/**
 * The one rule for the iOS variant of the shell: the platform kind the phone's host reports, never the
 * browser's user agent (Safari on an iPhone runs the web app, which is not the iOS build).
 */
export const isIosVariant = (kind: string): boolean => kind === 'ios';

export interface DrawerControl {
  close(): Promise<void>;
}

export class MainPageModel {
  constructor(
    private readonly ctx: AppContext,
    private readonly drawer: DrawerControl,
  ) {}

  /** The drawer's entries: the iOS variant has no planting guide and no exit. */
  drawerEntries(kind: string = this.ctx.platform.kind) {
    return DRAWER_ENTRIES.filter(
      (e) => !isIosVariant(kind) || (e.target !== 'panduan_umum_benara' && e.target !== 'exit'),
    );
  }

  /** The window title: "Benara Cili" in the iOS variant, the display name otherwise. */
  windowTitle(kind: string = this.ctx.platform.kind): string {
    return isIosVariant(kind) ? 'Benara Cili' : this.ctx.shell.appname;
  }

  async openFromDrawer(target: ScreenName | 'exit'): Promise<void> {
    if (target === 'exit') return this.exitfromapp();
    await this.drawer.close();
    await this.ctx.nav.go(target);
  }

  async exitfromapp(): Promise<void> {
    await this.drawer.close();
    await wait(500);
    if (await this.ctx.platform.dialogs.simpleConfirm('Keluar dari aplikasi?')) {
      await this.ctx.platform.app.exit();
    }
  }

  async onBackButton(): Promise<void> {
    const leave = await this.ctx.platform.dialogs.confirm({
      title: 'Pengesahan',
      message: 'Keluar aplikasi sekarang ?',
      action: 'Keluar',
    });
    if (leave) await this.ctx.platform.app.exit();
  }
}
