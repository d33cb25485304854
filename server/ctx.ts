// What every route of the stand-in shares.
import type { BuildInfo } from './build';
import type { Settings } from './config';
import type { Db } from './db';
import type { Faults } from './faults';

export interface Ctx {
  db: Db;
  settings: Settings;
  build: BuildInfo;
  faults: Faults;
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  /** The port the stand-in listens on, once it does. */
  port?: number;
}
