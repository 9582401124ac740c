import type { TestProject } from 'vitest/node'
import { pgPlan, startCluster } from './pg-cluster.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL database of the PostgreSQL pass ('' when it is skipped). */
    pgUrl: string
  }
}

/**
 * Global setup of the PostgreSQL pass: the database `TUVOLA_TEST_PG` names, or a throwaway cluster started for
 * the run. Without either the pass is reported as skipped, with the reason at its start and end.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const plan = pgPlan()
  if (plan.kind === 'skip') {
    const say = () => console.warn(`\nServer tests on PostgreSQL (project "server"): all skipped, ${plan.reason}.\n`)
    say()
    project.provide('pgUrl', '')
    return say
  }
  if (plan.kind === 'url') {
    project.provide('pgUrl', plan.url)
    return () => {}
  }
  const cluster = await startCluster()
  project.provide('pgUrl', cluster.url)
  return () => cluster.destroy()
}
