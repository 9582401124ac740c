/*
 * Shares one desk api client through Vue's injection, throwing where none was provided.
 */
import { inject, type InjectionKey } from 'vue'
import type { DeskApi } from './desk-api'

export const DESK_API: InjectionKey<DeskApi> = Symbol('desk-api')

export function useDeskApi(): DeskApi {
  const api = inject(DESK_API)
  if (!api) throw new Error('desk api not provided')
  return api
}
