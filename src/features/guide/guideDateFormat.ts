const hm = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
const monthDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' })
const weekdayMonthDay = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' })

/** Local dates and times of the guide, in the one locale (English, United States). */
export const guideDateFormat = Object.freeze({
  /** 24-hour hour and minute: "09:05". */
  time: (date: Date): string => hm.format(date),
  /** "Jun 10". */
  monthDay: (date: Date): string => monthDay.format(date),
  /** "Wed, Jun 10". */
  weekdayMonthDay: (date: Date): string => weekdayMonthDay.format(date),
})
