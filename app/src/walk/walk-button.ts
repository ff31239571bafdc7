// Walk mode of a tour, started from the tour screen.

import type { Row } from '../db/index';
import { msg } from '../messages/index';
import type { PageSeams } from '../platform/seams';
import { el, icon } from '../ui/dom';
import { startWalk } from './walk-mode';
import { walkGlyphs } from './walk-view';

export { endWalk } from './walk-mode';

/** Puts the walk button into the tour's actions row; a tap starts walk mode on the stops that
 * `stops` gives (the tour's stops in tour order, once the screen has read them). */
export function addWalkButton(
  seams: Pick<PageSeams, 'positionWatch' | 'speech'>,
  container: Element | null,
  tourId: string,
  stops: () => Promise<readonly Row[]>,
  place: { tourSections: HTMLElement | null; host: HTMLElement | null },
): void {
  const { tourSections, host } = place;
  if (!container || !tourSections || !host) return;
  const button = el('button', 'record-action walk-button');
  button.type = 'button';
  button.append(icon(walkGlyphs.walk), el('span', '', msg('walkStart')));
  button.addEventListener('click', async () => {
    if (button.disabled) return;
    button.disabled = true;
    try {
      await startWalk(seams, tourId, await stops(), { tourSections, host, startButton: button });
    } finally {
      button.disabled = false;
    }
  });
  container.append(button);
}
