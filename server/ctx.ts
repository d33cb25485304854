// What every route of the stand-in shares.
import type { BuildInfo } from './build';
import type { Settings } from './config';
import type { Db } from './db';
import type { Faults } from './faults';
import type { OperatorCreds } from './operator';

export interface Ctx {
  db: Db;
  settings: Settings;
  build: BuildInfo;
  faults: Faults;
  /** The operator token and dashboard key in force. */
  operator: OperatorCreds;
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  /** The port the stand-in listens on, once it does. */
  port?: number;
}
