import { type MapProvider, pageMapService } from '../geo/map';
import type { Notices } from '../notices/index';
import type { Shell } from '../platform/index';
import { createPageSeams, type PageSeams } from '../platform/seams';
import { createImageQueue, type ImageQueue } from '../sync/images';

// What one page runs on, built once by its screen start and handed to the screen's work, which
// passes on the parts its data code needs. Nothing of it outlives the page.

export interface PageContext {
  /** The shell of this page's mode. */
  readonly shell: Shell;
  /** Where data code reports what the user is to see. */
  readonly notices: Notices;
  /** The screen's pending pictures, shared by everything that runs on it. */
  readonly images: ImageQueue;
  /** The platform's services for the shell's mode, each loaded when first asked for. */
  readonly seams: PageSeams;
  /** The build's map service, loaded when the page first draws a map. */
  readonly mapService: () => Promise<MapProvider>;
}

/** A page's context; a part not given is made new for the page. */
export function createPageContext(
  parts: Pick<PageContext, 'shell' | 'notices'> & Partial<PageContext>,
): PageContext {
  return {
    images: createImageQueue(),
    seams: createPageSeams(parts.shell.mode),
    mapService: pageMapService(),
    ...parts,
  };
}
