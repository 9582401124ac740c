/**
 * Makes the packaged sounds under public/static (score and exam feedback) with sox and ffmpeg. The mp3 files
 * are committed, so building the app needs neither tool; run this only to change a sound:
 * `npm run sounds -w app`.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const outRoot = path.join(appDir, 'public', 'static')
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tuvola-sounds-'))

function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] })
}

interface Note {
  /** sox note name ("C5") or frequency, or a sweep "A4-C6". */
  pitch: string
  seconds: number
  wave?: string
}

/** Notes one after another, each with a short fade, as a small mono mp3. */
function tune(rel: string, notes: Note[], volume = 0.5): void {
  const base = rel.replace(/[/.]/g, '-')
  const parts = notes.map((n, i) => {
    const part = path.join(tmp, `${base}-${i}.wav`)
    const fadeOut = Math.min(0.12, n.seconds / 2)
    run('sox', [
      '-n',
      '-r',
      '22050',
      '-c',
      '1',
      part,
      'synth',
      String(n.seconds),
      n.wave ?? 'sine',
      n.pitch,
      'fade',
      'q',
      '0.01',
      String(n.seconds),
      String(fadeOut),
      'vol',
      String(volume),
    ])
    return part
  })
  const wav = path.join(tmp, `${base}.wav`)
  run('sox', [...parts, wav])
  const out = path.join(outRoot, rel)
  fs.mkdirSync(path.dirname(out), { recursive: true })
  run('ffmpeg', ['-y', '-loglevel', 'error', '-i', wav, '-ac', '1', '-ar', '22050', '-b:a', '48k', out])
}

const n = (pitch: string, seconds: number, wave?: string): Note => ({ pitch, seconds, wave })

// Stars: the more stars, the longer the rising tune; the last question's three stars get a fanfare.
tune('score/score-1.mp3', [n('C5', 0.18), n('E5', 0.3)])
tune('score/score-2.mp3', [n('C5', 0.15), n('E5', 0.15), n('G5', 0.35)])
tune('score/score-3.mp3', [n('C5', 0.13), n('E5', 0.13), n('G5', 0.13), n('C6', 0.45)])
tune('score/score-3-finish.mp3', [
  n('G4', 0.14, 'triangle'),
  n('C5', 0.14, 'triangle'),
  n('E5', 0.14, 'triangle'),
  n('G5', 0.3, 'triangle'),
  n('E5', 0.14, 'triangle'),
  n('G5', 0.14, 'triangle'),
  n('C6', 0.8, 'triangle'),
])
// Quiz feedback: short and clearly apart from one another.
tune('exam/correct.mp3', [n('E6', 0.09), n('A6', 0.22)])
tune('exam/incorrect.mp3', [n('G3', 0.16, 'square'), n('D3', 0.3, 'square')], 0.3)
tune('exam/invalid.mp3', [n('A3-E3', 0.25, 'triangle')], 0.45)
tune('exam/choose.mp3', [n('C6', 0.07), n('G6', 0.16)])

fs.rmSync(tmp, { recursive: true, force: true })
console.log('sounds made under', outRoot)
