import { useStore } from 'jotai/react'
import { useMemo } from 'react'
import { platformProvider } from '../../core/providers/platformProvider'
import type { Store } from '../../core/providers/containerContext'
import type { FilePicker } from '../../platform/FilePicker'
import type { ModalApi } from '../modals/ModalContext'
import { useModals } from '../modals/useModals'
import { FilePickerDialog } from './FilePickerDialog'

/** The application's file picker: a modal dialog over the platform's folders. */
export function filePickerOver(modals: ModalApi, store: Store): FilePicker {
  return {
    async pickFile({ extensions }) {
      const platform = store.get(platformProvider)
      const path = await modals.showDialog<string>((close) => <FilePickerDialog folders={platform.folders} files={platform.files} extensions={extensions} close={close} />, { label: 'Choose a file' })
      return path ?? null
    },
  }
}

export function useFilePicker(): FilePicker {
  const modals = useModals()
  const store = useStore()
  return useMemo(() => filePickerOver(modals, store), [modals, store])
}
