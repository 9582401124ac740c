// Bench page: the real poster drawing and export, and the real mp3 encoder on a minute of samples.
import { createPoster } from '../../app/src/components/my-com/my-poster-canvas/poster'
import { createMp3Stream, loadMp3Encoder } from '../../app/src/kit/media/mp3'
import { median } from '../stats'

const RUNS = 5
const RATE = 48_000
const CHUNK = 4096

async function posterFigures(): Promise<{ first: number; median: number; width: number; height: number }> {
  const canvas = document.createElement('canvas')
  const poster = createPoster({ canvas: () => canvas, log: () => {} })
  poster.setConf({
    qrcode: '/media/qr.png',
    user_info: { head_img: '/media/avatar.png', name: '小星' },
    picture: '/media/work.jpg',
    lesson_title: '彩色的鱼',
    lesson_info: { keywords: '三原色、混色', yishu_dian: '认识红黄蓝三原色', xueke_dian: '观察鱼的外形特征' },
    learn_interval: 1325,
    interact_count: 14,
  })
  const times: number[] = []
  let size = { width: 0, height: 0 }
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    await poster.reDraw()
    const path = await poster.save()
    times.push(performance.now() - t)
    const img = new Image()
    img.src = path
    await img.decode()
    size = { width: img.naturalWidth, height: img.naturalHeight }
    URL.revokeObjectURL(path)
  }
  return { first: times[0], median: median(times), width: size.width, height: size.height }
}

/** A minute of speech-like sound: a wandering tone with noise, at the microphone's usual rate. */
function minuteOfSound(): Float32Array {
  const n = RATE * 60
  const out = new Float32Array(n)
  let phase = 0
  for (let i = 0; i < n; i++) {
    const f = 180 + 120 * Math.sin(i / 9000)
    phase += (2 * Math.PI * f) / RATE
    out[i] = 0.4 * Math.sin(phase) * (0.5 + 0.5 * Math.sin(i / 2400)) + 0.05 * (Math.random() - 0.5)
  }
  return out
}

async function mp3Figures(): Promise<{ median: number; bytes: number; tail: number }> {
  await loadMp3Encoder()
  const sound = minuteOfSound()
  const times: number[] = []
  const tails: number[] = []
  let bytes = 0
  for (let r = 0; r < 3; r++) {
    const t = performance.now()
    const mp3 = await createMp3Stream({ inputRate: RATE })
    const last = sound.length - CHUNK
    // up to the last chunk, never past it: the minute goes in exactly once
    for (let i = 0; i < last; i += CHUNK) mp3.push(sound.subarray(i, Math.min(i + CHUNK, last)))
    // The recorder encodes while recording: a stop only waits for the last chunk and the flush.
    const stopAt = performance.now()
    mp3.push(sound.subarray(last))
    bytes = mp3.finish().size
    const end = performance.now()
    tails.push(end - stopAt)
    times.push(end - t)
  }
  return { median: median(times), bytes, tail: median(tails) }
}

window.benchWorks = async () => ({ poster: await posterFigures(), mp3: await mp3Figures() })
