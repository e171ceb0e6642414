import type { ComponentType, ReactNode } from 'react'
import { FocusKeeper } from './focus/FocusKeeper'
import { KeyRouter } from './KeyRouter'
import { ModalHost } from './modals/ModalHost'
import { Navigator } from './navigation/Navigator'
import { NoticeHost } from './notices/NoticeHost'

/** The page infrastructure every screen relies on: notices, modals, the navigator and key handling. */
export function UiRoot({ children, pageScope }: { readonly children: ReactNode; readonly pageScope?: ComponentType<{ readonly children: ReactNode }> }) {
  return (
    <NoticeHost>
      <ModalHost>
        <Navigator {...(pageScope ? { pageScope } : {})}>
          <KeyRouter />
          <FocusKeeper />
          {children}
        </Navigator>
      </ModalHost>
    </NoticeHost>
  )
}
