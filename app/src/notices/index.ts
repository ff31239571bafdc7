export { type Notices, notices, startFallback, useNotices } from './notices';
