import { STEP_ORDER, isStepId, type StepId } from '@tuvola/contract'
import { readJson } from '../db/json.ts'

/** A JSON list of step ids from a row, kept to known ids in the fixed order. */
export function stepList(json: string): StepId[] {
  const parsed = readJson<unknown>(json, [])
  const ids = new Set(Array.isArray(parsed) ? parsed.filter(isStepId) : [])
  return STEP_ORDER.filter((s) => ids.has(s))
}

/**
 * The steps open now: the lesson's first step, plus those unlocked by finishing the one before (`unlock_json`),
 * limited to the steps the lesson has. A schedule whose day has not come opens nothing.
 */
export function openSteps(steps: StepId[], unlockJson: string, isOpen: boolean): StepId[] {
  if (!isOpen || steps.length === 0) return []
  const unlocked = new Set(stepList(unlockJson))
  unlocked.add(steps[0])
  return steps.filter((s) => unlocked.has(s))
}

/** The step that finishing `step` opens, if any. */
export function nextStep(steps: StepId[], step: StepId): StepId | undefined {
  const i = steps.indexOf(step)
  return i >= 0 ? steps[i + 1] : undefined
}
