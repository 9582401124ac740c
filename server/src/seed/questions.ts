import type {
  ChangeImgQuestion,
  ChoicesPosition,
  ChooseQuestion,
  DragQuestion,
  PointQuestion,
  QuestionRecord,
} from '@tuvola/contract'
import { POINT_TARGETS, type DemoVideo } from './media-plan.ts'

// The quiz points of the demo videos. Together they cover the four quiz kinds, the four tile layouts of the
// change-image kind and its wildcard in both forms. Media paths are stored ones; answers make them absolute.

export const M = (rel: string): string => `/media/demo/${rel}`

const point: PointQuestion = {
  type: 'point',
  title: '找到4颗星星',
  bgimg: M('quiz/point-bg.jpg'),
  bgsound: M('sound/q-point.mp3'),
  // Not shown: its length is the number of stars to find.
  choices: POINT_TARGETS.map((_, i) => `star-${i + 1}`),
  anwsers: POINT_TARGETS,
}

const SHAPE: [number, number] = [300, 300]

const chooseRound: ChooseQuestion = {
  type: 'choose',
  title: '哪个是圆形？',
  bgimg: M('quiz/choose-bg.jpg'),
  bgsound: M('sound/q-choose.mp3'),
  choices: [M('quiz/choose-1.png'), M('quiz/choose-2.png'), M('quiz/choose-3.png')],
  sizes: [SHAPE, SHAPE, SHAPE],
  anwsers: [1],
}

const chooseRed: ChooseQuestion = {
  type: 'choose',
  title: '找出所有红色的图形',
  bgimg: M('quiz/choose-bg.jpg'),
  bgsound: M('sound/q-choose.mp3'),
  choices: [M('quiz/choose-1.png'), M('quiz/choose-4.png'), M('quiz/choose-3.png')],
  sizes: [SHAPE, SHAPE, SHAPE],
  anwsers: [0, 2],
}

const HOUSE = {
  choices: [M('quiz/drag-base.png'), M('quiz/drag-roof.png'), M('quiz/drag-door.png')],
  sizes: [
    [400, 300],
    [480, 200],
    [120, 180],
  ] as [number, number][],
  anwsers: [
    [440, 330],
    [400, 130],
    [580, 450],
  ] as [number, number][],
}

const dragHouse: DragQuestion = {
  type: 'drag',
  title: '把房子拼完整',
  bgimg: M('quiz/drag-bg.jpg'),
  bgsound: M('sound/q-drag.mp3'),
  ...HOUSE,
  init_pos: [
    [440, 330],
    [60, 80],
    [1080, 480],
  ],
  success_img: M('quiz/drag-success.png'),
}

/** The door already stands in its place: only the roof has to be moved. */
const dragRoof: DragQuestion = {
  type: 'drag',
  title: '给房子盖上屋顶',
  bgimg: M('quiz/drag-bg.jpg'),
  bgsound: M('sound/q-drag.mp3'),
  ...HOUSE,
  init_pos: [
    [440, 330],
    [820, 60],
    [580, 450],
  ],
}

function changeimg(position: ChoicesPosition, anwsers: ChangeImgQuestion['anwsers'], title: string): ChangeImgQuestion {
  // Side strips leave a 1020 × 600 main box, top and bottom strips a 1160 × 460 one.
  const box = position === 'top' || position === 'bottom' ? 'flat' : 'wide'
  return {
    type: 'changeimg',
    title,
    bgimg: M('quiz/change-bg.jpg'),
    bgsound: M('sound/q-change.mp3'),
    original_img: M(`quiz/change-main-${box}.png`),
    choices: [1, 2, 3].map((i) => M(`quiz/change-tile-${i}.png`)),
    replaces: [1, 2, 3].map((i) => M(`quiz/change-over-${box}-${i}.png`)),
    choices_position: position,
    anwsers,
  }
}

/** Quiz points per demo video: second → questions asked there. */
export const VIDEO_POINTS: Record<DemoVideo, Array<[number, QuestionRecord[]]>> = {
  'yindao-a': [
    [6, [point]],
    [14, [chooseRound, chooseRed]],
    [22, [dragHouse]],
  ],
  'yindao-b': [
    [8, [chooseRound]],
    [18, [point]],
  ],
  'tuozhan-a': [
    [6, [changeimg('right', [0, 2], '小鱼要红色和蓝色')]],
    [12, [changeimg('left', [1], '小鱼要黄色')]],
    [18, [changeimg('top', '*', '选一个你喜欢的颜色')]],
    [24, [changeimg('bottom', ['*'], '再选一个你喜欢的颜色')]],
  ],
  'tuozhan-b': [
    [10, [dragRoof]],
    [20, [changeimg('right', [2], '小鱼要蓝色')]],
  ],
}

export const videoPath = (video: DemoVideo | 'showtime' | 'howtostudy'): string => M(`video/${video}.mp4`)
