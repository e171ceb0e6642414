/*
 * Derives the access state from the consent service's current handle.
 */
import { atom } from 'jotai/vanilla'
import type { AccessState } from '../consent/AccessState'
import { consentServiceProvider } from './consentServiceProvider'

/**
 * A renewed handle with the identical state wakes no watcher.
 */
export const accessStateProvider = atom((get): AccessState => get(consentServiceProvider).state)
