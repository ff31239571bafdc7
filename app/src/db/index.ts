// The database layer: open the database of the current mode, then read and write through the
// operations.

export { type DriverFactory, oncePerDatabase, useDatabaseDriver } from './connection';
export type { SqlDriver, SqlStatement, SqlValue } from './driver';
export { openMyDatabase, type RebuiltDatabases, takeRebuiltNotice } from './open';
export * from './operations';
