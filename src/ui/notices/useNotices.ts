/*
 * Reads the notice API from context and throws when no provider supplies one.
 */
import { useContext } from 'react'
import { NoticeContext, type NoticeApi } from './NoticeContext'

export function useNotices(): NoticeApi {
  const notices = useContext(NoticeContext)
  if (!notices) throw new Error('useNotices needs a NoticeHost above it')
  return notices
}
