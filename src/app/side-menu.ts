import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The side menu "main": whether it is enabled, the shared open/close toggle,
 * and its element's code, fetched once the first screen is drawn (`load`):
 * it is disabled on sign-in and closed on every screen at first, so that
 * screen never waits for it.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menus = inject(MenuController);
  private readonly isEnabled = signal(false);
  private readonly isDefined = signal(false);
  private loaded: Promise<void> | undefined;

  /** Whether the menu can be used; the shell binds it to the menu. */
  readonly enabled = this.isEnabled.asReadonly();

  /**
   * Whether the menu's element is defined. The shell builds the menu's
   * content only then: the toolkit's items, buttons and icons in it would
   * otherwise draw themselves, and fetch their pictures, while the first
   * screen is drawn, for a menu nobody sees yet.
   */
  readonly defined = this.isDefined.asReadonly();

  enable(enabled: boolean): void {
    this.isEnabled.set(enabled);
  }

  /** Defines the menu's element; fetched once, and again after a failed fetch. */
  load(): Promise<void> {
    this.loaded ??= import('@ionic/core/components/ion-menu.js').then(
      (menu) => {
        menu.defineCustomElement();
        this.isDefined.set(true);
      },
      (err: unknown) => {
        this.loaded = undefined;
        throw err;
      },
    );
    return this.loaded;
  }

  /** Opens the menu when it is closed and closes it when it is open; a tap before its code has come waits for it. */
  async openMenu(menuId: string): Promise<boolean> {
    await this.load();
    await customElements.whenDefined('ion-menu');
    return this.menus.toggle(menuId);
  }

  close(menuId: string): Promise<boolean> {
    return this.menus.close(menuId);
  }
}
