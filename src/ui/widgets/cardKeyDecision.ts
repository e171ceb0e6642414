import { keyActionOf } from '../input/keyActionOf'

export interface CardKeyEvent {
  readonly type: 'keydown' | 'keyup'
  readonly key: string
  readonly repeat: boolean
}

export interface CardKeyDecision {
  readonly consumed: boolean
  readonly call: 'tap' | 'longPress' | null
}

const passOn: CardKeyDecision = { consumed: false, call: null }

/** The focusable card's key table: select keys tap on key-down, menu keys long-press, repeats are swallowed, the rest passes on. */
export function cardKeyDecision(event: CardKeyEvent, hasLongPress: boolean): CardKeyDecision {
  if (event.type !== 'keydown') return passOn
  const action = keyActionOf({ key: event.key })
  if (action === 'activate') return { consumed: true, call: event.repeat ? null : 'tap' }
  if (action === 'longPress') return { consumed: true, call: event.repeat || !hasLongPress ? null : 'longPress' }
  return passOn
}
