import { useEffect, useRef } from 'react'
import { moveFocus } from './focus/moveFocus'
import { gamepadKeys, keyActionOf } from './input/keyActionOf'
import { isTextField } from './input/isTextField'
import { startGamepadKeys } from './input/startGamepadKeys'
import { useModals } from './modals/useModals'
import { useNavigator } from './navigation/useNavigator'

/**
 * The application's key handling after every component had its turn: arrow keys move the focus,
 * the back keys close the top modal or pop the top page (at the root they do nothing), and the
 * select keys that a button does not know (remote Select, game-pad A) click the focused control.
 */
export function KeyRouter() {
  const navigator = useNavigator()
  const modals = useModals()
  const latest = useRef({ navigator, modals })
  latest.current = { navigator, modals }

  useEffect(() => startGamepadKeys(), [])

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
      const focused = document.activeElement
      const inTextField = isTextField(focused)
      const action = keyActionOf({ key: event.key, inTextField })
      switch (action) {
        case 'up':
        case 'down':
        case 'left':
        case 'right':
          // Text fields move the caret and sliders their value with left and right.
          if ((inTextField || (focused instanceof HTMLInputElement && focused.type === 'range')) && (action === 'left' || action === 'right')) return
          if (moveFocus(action)) event.preventDefault()
          return
        case 'back': {
          event.preventDefault()
          if (event.repeat) return
          const { modals: m, navigator: n } = latest.current
          if (!m.dismissTop() && n.depth > 0) n.pop()
          return
        }
        case 'activate':
          if ((event.key === gamepadKeys.a || event.key === 'Select') && !event.repeat && focused instanceof HTMLElement && focused !== document.body) {
            event.preventDefault()
            focused.click()
          }
          return
        default:
          return
      }
    }
    addEventListener('keydown', onKeyDown)
    return () => removeEventListener('keydown', onKeyDown)
  }, [])

  return null
}
