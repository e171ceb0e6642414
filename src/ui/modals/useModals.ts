/*
 * Gives components the modal API, and throws where no ModalHost provides one.
 */
import { useContext } from 'react'
import { ModalContext, type ModalApi } from './ModalContext'

export function useModals(): ModalApi {
  const modals = useContext(ModalContext)
  if (!modals) throw new Error('useModals needs a ModalHost above it')
  return modals
}
