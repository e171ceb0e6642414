export interface XmltvSize {
  readonly channels: number
  readonly programmes: number
  /** The first programme of every channel starts here; each lasts `minutes`. */
  readonly start: Date
  readonly minutes?: number
  /** Approximate size of each description, in characters. */
  readonly descriptionLength?: number
}

const latin = ['Evening', 'News', 'Football', 'Weather', 'Détective', 'Cuisine', 'Voyage', 'Science', 'Story', 'Live']
const cyrillic = ['Новости', 'Погода', 'Футбол', 'Кино', 'Сериал', 'Утро', 'Вечер', 'История']
const cjk = ['天気予報', 'ニュース', '映画', '足球', '新闻', '纪录片', 'ドラマ', '音楽']

/** An XMLTV time stamp in UTC, "YYYYMMDDhhmmss +0000". */
export function xmltvTime(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000'
}

function words(i: number, count: number): string {
  // A small generator keeps the text varied enough to compress like a real guide (about 8:1).
  let state = (i * 2654435761) >>> 0
  const out: string[] = []
  for (let k = 0; k < count; k++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    const n = state >>> 8
    const pick = n % 40
    if (pick < 14) out.push(latin[n % latin.length]!)
    else if (pick < 22) out.push(cyrillic[n % cyrillic.length]!)
    else if (pick < 34) out.push(cjk[n % cjk.length]!)
    else out.push((n % 1000).toString(36))
  }
  return out.join(' ')
}

/** The guide id of generated channel i. */
export function generatedChannelId(i: number): string {
  return `ch${i}.tv`
}

/**
 * A deterministic XMLTV document in chunks of about 64 KiB, programmes spread round-robin over the
 * channels, with Latin, Cyrillic and CJK text; never held whole.
 */
export function* generateXmltv(size: XmltvSize): Generator<string> {
  const minutes = size.minutes ?? 60
  const descriptionWords = Math.max(1, Math.round((size.descriptionLength ?? 300) / 6))
  let chunk = '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="fake">\n'
  for (let c = 0; c < size.channels; c++) {
    chunk += `<channel id="${generatedChannelId(c)}"><display-name>${words(c, 2)} ${c}</display-name><icon src="http://img.example/ch/${c}.png"/></channel>\n`
  }
  const perChannel = Math.ceil(size.programmes / Math.max(1, size.channels))
  const startMs = size.start.getTime()
  let written = 0
  for (let slot = 0; slot < perChannel && written < size.programmes; slot++) {
    const from = startMs + slot * minutes * 60_000
    const begin = xmltvTime(from)
    const end = xmltvTime(from + minutes * 60_000)
    for (let c = 0; c < size.channels && written < size.programmes; c++, written++) {
      const i = written
      chunk +=
        `<programme start="${begin}" stop="${end}" channel="${generatedChannelId(c)}">` +
        `<title lang="en">${words(i, 3)} &amp; ${i}</title><title lang="ru">${words(i + 5, 3)}</title>` +
        `<desc lang="en">${words(i, descriptionWords)}</desc>` +
        `<category lang="en">${latin[i % latin.length]}</category>` +
        `<icon src="http://img.example/p/${i}.jpg"/><episode-num system="onscreen">S${(i % 9) + 1}E${(i % 20) + 1}</episode-num>` +
        (i % 10 === 0 ? '<new/>' : '') +
        '</programme>\n'
      if (chunk.length >= 65536) {
        yield chunk
        chunk = ''
      }
    }
  }
  yield chunk + '</tv>\n'
}

/** A whole small generated document. */
export function xmltvText(size: XmltvSize): string {
  return [...generateXmltv(size)].join('')
}
