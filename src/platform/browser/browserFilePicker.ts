/*
 * Builds the picker in plain DOM and settles one promise per `pickFile`, with the chosen path or
 * null on cancel. `show` asks the host for a listing and rebuilds the rows; folder rows call it
 * again, so browsing stays in one dialog. File rows, Cancel and the dialog's own cancel event all
 * end in `finish`.
 */
import type { FilePicker } from '../FilePicker'
import type { BridgeClient } from './BridgeClient'

interface Listing {
  readonly path: string
  readonly parent: string | null
  readonly entries: readonly { readonly name: string; readonly path: string; readonly kind: 'directory' | 'file' }[]
}

function button(label: string, onActivate: () => void, className: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = className
  b.textContent = label
  b.addEventListener('click', onActivate)
  return b
}

/**
 * Picks a local file by browsing the host's folders in a modal dialog; the page itself cannot
 * see file system paths. Names are shown as text only.
 */
export function browserFilePicker(bridge: BridgeClient): FilePicker {
  return {
    pickFile({ extensions }) {
      return new Promise<string | null>((resolve) => {
        const dialog = document.createElement('dialog')
        dialog.className = 'tevora-file-picker'
        dialog.setAttribute('aria-label', 'Choose a file')
        const heading = document.createElement('h2')
        const where = document.createElement('p')
        where.className = 'tevora-file-picker-path'
        const list = document.createElement('div')
        list.setAttribute('role', 'list')
        const status = document.createElement('p')
        status.setAttribute('role', 'status')
        heading.textContent = `Choose a file (${extensions.map((e) => `.${e}`).join(', ')})`
        let settled = false
        // The first outcome wins: later calls return early, so the dialog is closed and removed
        // once.
        const finish = (value: string | null): void => {
          if (settled) return
          settled = true
          dialog.close()
          dialog.remove()
          resolve(value)
        }
        const cancel = button('Cancel', () => finish(null), 'tevora-file-picker-cancel')
        dialog.append(heading, where, list, status, cancel)
        dialog.addEventListener('cancel', (event) => {
          // The browser's own closing on Escape is held back so that `finish` does the closing,
          // removes the element and resolves with null.
          event.preventDefault()
          finish(null)
        })
        dialog.addEventListener('keydown', (event) => {
          if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return
          const items = [...dialog.querySelectorAll<HTMLButtonElement>('button')]
          const at = items.indexOf(document.activeElement as HTMLButtonElement)
          // Clamped, not wrapped: with four buttons, Down on index 3 gives min(3, 4) = 3 and stays
          // there. With focus outside the buttons `at` is -1, and both keys land on index 0.
          const next = items[Math.max(0, Math.min(items.length - 1, at + (event.key === 'ArrowDown' ? 1 : -1)))]
          next?.focus()
          event.preventDefault()
        })

        const show = async (path: string | null): Promise<void> => {
          status.textContent = 'Loading…'
          let listing: Listing
          try {
            listing = await bridge.call<Listing>('files', 'listDirectory', [path, extensions])
          } catch (error) {
            // The rows of the previous folder stay in place after a failure, so another one can
            // still be chosen.
            status.textContent = error instanceof Error ? error.message : 'The folder could not be read.'
            return
          }
          status.textContent = listing.entries.length === 0 ? 'No folders or matching files here.' : ''
          where.textContent = listing.path
          const rows: HTMLButtonElement[] = []
          if (listing.parent !== null) {
            // A constant keeps its non-null type inside the click handler, where the check on
            // `listing.parent` no longer counts.
            const parent = listing.parent
            rows.push(button('⬑ Up one folder', () => void show(parent), 'tevora-file-picker-up'))
          }
          for (const entry of listing.entries) {
            rows.push(
              entry.kind === 'directory'
                ? button(`📁 ${entry.name}`, () => void show(entry.path), 'tevora-file-picker-folder')
                : button(entry.name, () => finish(entry.path), 'tevora-file-picker-file'),
            )
          }
          for (const row of rows) row.setAttribute('role', 'listitem')
          // Replacing the rows also removes the button that was just activated, so focus is then
          // set on the first new row, or on Cancel when there is none.
          list.replaceChildren(...rows)
          ;(rows[0] ?? cancel).focus()
        }

        // The dialog must be in the document first, since `showModal` throws on a detached
        // element.
        document.body.append(dialog)
        dialog.showModal()
        // Null names no folder, which leaves the starting point to the host; the answer's `path`
        // shows where that is.
        void show(null)
      })
    },
  }
}
