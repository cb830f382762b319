// The main page's view model. It also handles the drawer's entries, its exit entry and the hardware
// back button, which never steps back a screen but offers to leave the app.
import { DRAWER_ENTRIES, type ScreenName } from './screens';
import { wait, type AppContext } from './context';

export interface DrawerControl {
  close(): Promise<void>;
}

export class MainPageModel {
  constructor(
    private readonly ctx: AppContext,
    private readonly drawer: DrawerControl,
  ) {}

  /** The drawer's entries for this platform: the iOS build has no planting guide and no exit. */
  drawerEntries(kind: string) {
    return DRAWER_ENTRIES.filter(
      (e) => kind !== 'ios' || (e.target !== 'panduan_umum_benara' && e.target !== 'exit'),
    );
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
