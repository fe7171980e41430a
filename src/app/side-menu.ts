import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The side menu "main": whether it is enabled, and the shared open/close toggle. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menus = inject(MenuController);
  private readonly isEnabled = signal(false);

  /** Whether the menu can be used; the shell binds it to the menu. */
  readonly enabled = this.isEnabled.asReadonly();

  enable(enabled: boolean): void {
    this.isEnabled.set(enabled);
  }

  /** Opens the menu when it is closed and closes it when it is open. */
  openMenu(menuId: string): Promise<boolean> {
    return this.menus.toggle(menuId);
  }

  close(menuId: string): Promise<boolean> {
    return this.menus.close(menuId);
  }
}
