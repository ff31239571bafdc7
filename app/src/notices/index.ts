export { type Notices, notices, type ScreenSteps, startFallback, useNotices } from './notices';
