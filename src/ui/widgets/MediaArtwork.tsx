import { memo, useContext, useEffect, useRef, useState, type CSSProperties } from 'react'
import { argbToCss } from '../../core/theme/argbToCss'
import { useReduceMotion } from '../motion/useReduceMotion'
import text from '../theme/typography.module.css'
import { useAppColors } from '../theme/useAppColors'
import { ArtworkCacheContext } from './ArtworkCacheContext'
import { artworkInitials } from './artworkInitials'
import { artworkTint } from './artworkTint'
import { Icon } from './Icon'
import type { IconName } from './iconPaths'
import styles from './MediaArtwork.module.css'
import { useOnScreen } from './useOnScreen'

export interface MediaArtworkProps {
  readonly url: string
  readonly title: string
  /** Width over height. */
  readonly aspectRatio: number
  readonly borderRadius: number
  readonly fit: 'cover' | 'contain'
  readonly fallbackIcon?: IconName | undefined
}

type Load = { readonly state: 'loading' } | { readonly state: 'shown'; readonly src: string } | { readonly state: 'failed' }

/**
 * A provider's image in a box of fixed proportions, with a shimmer while loading and a generated picture when there is none.
 * The image is fetched while the box is on screen; one that leaves before it arrives is let go, and fetched again on return.
 */
export const MediaArtwork = memo(function MediaArtwork({ url, title, aspectRatio, borderRadius, fit, fallbackIcon }: MediaArtworkProps) {
  const blank = url.trim() === ''
  const cache = useContext(ArtworkCacheContext)
  const [load, setLoad] = useState<Load>(blank ? { state: 'failed' } : { state: 'loading' })
  const [decoded, setDecoded] = useState(false)
  const reduce = useReduceMotion()
  const box = useRef<HTMLDivElement>(null)
  const onScreen = useOnScreen(box)
  // Once shown or failed the box keeps its picture off screen too.
  const wanted = onScreen || load.state !== 'loading'

  useEffect(() => {
    setDecoded(false)
    if (blank || !cache) {
      setLoad({ state: 'failed' })
      return
    }
    setLoad({ state: 'loading' })
    if (!wanted) return
    const controller = new AbortController()
    let release: (() => void) | undefined
    cache.load(url, { signal: controller.signal }).then(
      (image) => {
        if (controller.signal.aborted) return image.release()
        release = () => image.release()
        setLoad({ state: 'shown', src: image.src })
      },
      () => {
        if (!controller.signal.aborted) setLoad({ state: 'failed' })
      },
    )
    return () => {
      controller.abort()
      release?.()
    }
  }, [url, blank, cache, wanted])

  return (
    <div ref={box} className={styles.box} style={{ aspectRatio: String(aspectRatio), borderRadius }} data-artwork={load.state}>
      {load.state === 'failed' ? (
        <ArtworkFallback title={title} icon={fallbackIcon} />
      ) : (
        <>
          {!decoded && <ArtworkShimmer />}
          {load.state === 'shown' && (
            <img
              className={styles.image}
              src={load.src}
              alt=""
              draggable={false}
              decoding="async"
              style={{ objectFit: fit, opacity: decoded ? 1 : 0, transition: `opacity ${reduce ? 0 : 240}ms ease-out` }}
              onLoad={() => setDecoded(true)}
              onError={() => setLoad({ state: 'failed' })}
            />
          )}
        </>
      )}
    </div>
  )
})

/** The moving placeholder; a still fill while motion is reduced. */
export function ArtworkShimmer() {
  const colors = useAppColors()
  const reduce = useReduceMotion()
  const base = argbToCss(colors.shimmerBase)
  const style: CSSProperties = reduce ? { background: base } : { backgroundImage: `linear-gradient(100deg, ${base} 0%, ${base} 30%, ${argbToCss(colors.shimmerHighlight)} 50%, ${base} 70%, ${base} 100%)` }
  return <div className={reduce ? styles.shimmerStill : styles.shimmer} style={style} data-shimmer={reduce ? 'still' : 'moving'} />
}

/** The generated substitute: a gradient tinted by the title, with its initials or an icon. */
export function ArtworkFallback({ title, icon }: { readonly title: string; readonly icon?: IconName | undefined }) {
  const colors = useAppColors()
  const tint = argbToCss(artworkTint(title, colors.artworkBase))
  return (
    <div className={styles.fallback} style={{ background: `linear-gradient(to bottom right, ${tint}, ${argbToCss(colors.artworkBase)})` }} data-fallback="">
      {icon ? (
        <Icon name={icon} size={28} color={argbToCss(colors.textMuted)} />
      ) : (
        <span className={`${text.titleLarge} ${styles.initials}`} style={{ color: argbToCss(colors.textMuted) }}>
          {artworkInitials(title)}
        </span>
      )}
    </div>
  )
}
