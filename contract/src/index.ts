/** Every answer of the back end travels in this envelope: code 0 is success, 401 means not signed in. */
export interface Envelope<T> {
  code: number
  data: T
  msg: string
}

export const CODE_OK = 0
export const CODE_UNAUTHORIZED = 401
/** Any other failure: bad input, not found, refused. */
export const CODE_FAIL = 1

export * from './records.ts'
export * from './calls.ts'
export * from './desk.ts'
export * from './first-screen.ts'
