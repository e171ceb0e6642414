/*
 * Lists a host folder through one bridge call, sending path, extensions and the hidden-files
 * choice by position.
 */
import type { FolderBrowser, FolderListing } from '../FolderBrowser'
import type { BridgeClient } from './BridgeClient'

export function bridgeFolders(bridge: BridgeClient): FolderBrowser {
  return {
    list: (path, { extensions, showHidden }) => bridge.call<FolderListing>('files', 'listDirectory', [path, extensions, showHidden]),
  }
}
