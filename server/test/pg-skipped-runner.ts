import type { SerializedConfig } from 'vitest'
import { VitestTestRunner } from 'vitest/runners'

/**
 * Runs the PostgreSQL pass when there is no PostgreSQL to run it on: a name filter that matches no test, so every
 * test is still collected and reported as skipped (and no file's set-up runs). `pg-setup.ts` prints the reason.
 */
export default class PgSkippedRunner extends VitestTestRunner {
  constructor(config: SerializedConfig) {
    super({ ...config, testNamePattern: /(?!)/ })
  }
}
