import type { ContentEditing } from './editing.js';
import type { ResolvedOptions } from './options.js';
import type { PictureFiles } from './store/picture-files.js';
import type { Store } from './store/store.js';

/** What every group of routes works with. */
export interface ServerContext {
  options: ResolvedOptions;
  store: Store;
  /** Every edit of content, noted in the record of changes. */
  editing: ContentEditing;
  /** Where picture files are kept; every instance shares it. */
  pictureFiles: PictureFiles;
  /** The address the records name pictures under, ending in "/". */
  pictureBase(): string;
}
