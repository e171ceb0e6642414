import { execFile } from 'node:child_process'
import { join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)

export interface TestMedia {
  /** 10 s, 320x240 at 25 fps, two audio tracks (eng, fra) and an English subtitle track. */
  readonly clip: string
  /** 60 s, 160x120, one audio track: long enough to drop far from the end. */
  readonly long: string
  /** 20 s MPEG-TS, served paced as a live stream. */
  readonly live: string
  /** A subtitle file to load from outside. */
  readonly subtitle: string
  /** 5 s, 160x120, no audio, two subtitle tracks both marked default. */
  readonly twoSubtitles: string
}

export interface VideoSpec {
  readonly width: number
  readonly height: number
  readonly fps: number
  readonly seconds: number
}

async function ffmpeg(args: readonly string[]): Promise<void> {
  await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])
}

/** Generates the test media into `directory` with ffmpeg (a second or two). */
export async function generateTestMedia(directory: string): Promise<TestMedia> {
  const subtitle = join(directory, 'subs.srt')
  const { writeFile } = await import('node:fs/promises')
  await writeFile(subtitle, '1\n00:00:00,000 --> 00:00:09,000\nHello from the test\n\n')
  const clip = join(directory, 'clip.mkv')
  const long = join(directory, 'long.mkv')
  const live = join(directory, 'live.ts')
  const twoSubtitles = join(directory, 'two-subtitles.mkv')
  await Promise.all([
    ffmpeg([
      '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25',
      '-f', 'lavfi', '-i', 'sine=frequency=440',
      '-f', 'lavfi', '-i', 'sine=frequency=660',
      '-i', subtitle,
      '-t', '10', '-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-c:a', 'aac', '-b:a', '48k', '-c:s', 'srt',
      '-metadata:s:a:0', 'language=eng', '-metadata:s:a:1', 'language=fra', '-metadata:s:s:0', 'language=eng',
      clip,
    ]),
    ffmpeg([
      '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440',
      '-t', '60', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-c:a', 'aac', '-b:a', '32k', long,
    ]),
    ffmpeg([
      '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=25', '-f', 'lavfi', '-i', 'sine=frequency=440',
      '-t', '20', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-c:a', 'aac', '-b:a', '48k', '-f', 'mpegts', live,
    ]),
    ffmpeg([
      '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=25', '-i', subtitle, '-i', subtitle,
      '-t', '5', '-map', '0:v', '-map', '1:s', '-map', '2:s', '-c:v', 'libx264', '-preset', 'ultrafast', '-c:s', 'srt',
      '-disposition:s:0', 'default', '-disposition:s:1', 'default', twoSubtitles,
    ]),
  ])
  return { clip, long, live, subtitle, twoSubtitles }
}

/** A video-only file of the given shape (for benchmarks), bright and moving so no frame is black. */
export async function generateVideo(path: string, spec: VideoSpec): Promise<string> {
  await ffmpeg([
    '-f', 'lavfi', '-i', `testsrc2=size=${spec.width}x${spec.height}:rate=${spec.fps}`,
    '-t', String(spec.seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-g', String(spec.fps), '-pix_fmt', 'yuv420p', path,
  ])
  return path
}
