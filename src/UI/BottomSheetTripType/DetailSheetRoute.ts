import type { ReactElement } from 'react';
import { Navigator, type Route } from '../../app/Navigator';

/**
 * The vehicle detail sheet a page has open. The earliest-pickup rule takes the sheet down before
 * its alert, so the page keeps the sheet's route until the sheet closes by itself.
 */
export class DetailSheetRoute {
  private route: Route | null = null;

  open(sheet: ReactElement): void {
    const closed = Navigator.showModalBottomSheet(sheet);
    const route = Navigator.top ?? null;
    this.route = route;
    void closed.then(() => {
      if (this.route === route) this.route = null;
    });
  }

  /** Takes the sheet down when it is still open. */
  close(): void {
    const route = this.route;
    this.route = null;
    if (route) Navigator.removeRoute(route);
  }
}
