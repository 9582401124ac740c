/*
 * Holds the demo content as plain arrays and constants, which the loader in index.ts turns into
 * database rows. Array order carries meaning: it becomes the sort value of subjects, levels and
 * products, and the age and read state of messages. Some entries depend on each other across
 * lists, such as the lesson count of the 'full' course and the loader's schedule plans. Apart from
 * the loop that tops up the messages, nothing here computes at length.
 */
import type { AppendGoods, SubjectRecord } from '@tuvola/contract'
import { M } from './questions.ts'

// What the demo shop sells and what the demo family has done. Kept as plain data so the seed stays a loader.

export interface DemoGrade {
  /**
   * Name and age text go into the grades row as they are; the level's position in its subject's
   * list becomes its sort value.
   */
  name: string
  age_desc: string
  /** Number of lessons of this level. */
  lessons: number
}

/** An offer as the app shows it, with a key the seed finds it by and its levels. */
export type DemoSubject = Pick<
  SubjectRecord,
  'type' | 'name' | 'desc' | 'cover' | 'price' | 'old_price' | 'discount' | 'sell_count' | 'sell_limit' | 'append_goods'
> & { key: string; grades: DemoGrade[] }

/**
 * Expands to course/detail-1.jpg up to course/detail-3.jpg. The loader stores this same list for
 * each subject.
 */
const DETAIL_PICS = [1, 2, 3].map((i) => M(`course/detail-${i}.jpg`))

/**
 * One object shared by the trial and full courses. The loader stores it as JSON text, and a
 * subject with null here gets an empty text instead.
 */
const GIFT: AppendGoods = {
  name: '美术礼盒',
  pic: M('course/gift.jpg'),
  goods_list: ['24色水彩笔 1盒', '专用画纸 20张', '创意贴纸 1套'],
}

/**
 * Prices are whole numbers in hundredths of a yuan: the full course drops from 199900 to 129900, a
 * difference of 70000, which is the 700 in its discount text. Change the two together. The loader
 * looks up the key 'full' without a fallback and gives its first level's lessons to the demo
 * child: 25 open schedules plus 3 locked ones need its 28 lessons, so lowering that count leaves
 * schedules without a lesson.
 */
export const SUBJECTS: DemoSubject[] = [
  {
    key: 'free',
    type: 9,
    name: '小画家启蒙课',
    desc: '0元领取1节启蒙课，在家就能上',
    cover: M('course/cover-free.jpg'),
    price: 0,
    old_price: 9900,
    discount: '限时免费',
    sell_count: 12034,
    sell_limit: 0,
    append_goods: null,
    grades: [
      { name: '启蒙级', age_desc: '3-4岁', lessons: 1 },
      { name: '入门级', age_desc: '5-6岁', lessons: 1 },
    ],
  },
  {
    key: 'trial',
    type: 5,
    name: '创意美术体验课',
    desc: '4节互动动画课，赠送美术礼盒',
    cover: M('course/cover-trial.jpg'),
    price: 990,
    old_price: 19900,
    discount: '体验价',
    sell_count: 856,
    sell_limit: 1000,
    append_goods: GIFT,
    grades: [
      { name: 'L1', age_desc: '4-5岁', lessons: 4 },
      { name: 'L2', age_desc: '6-8岁', lessons: 4 },
    ],
  },
  {
    key: 'full',
    type: 0,
    name: '创意美术系统课',
    desc: '48节系统课，观察、想象、表达全面提升',
    cover: M('course/cover-full.jpg'),
    price: 129900,
    old_price: 199900,
    discount: '立减700',
    sell_count: 320,
    sell_limit: 0,
    append_goods: GIFT,
    grades: [
      { name: 'L1', age_desc: '4-5岁', lessons: 28 },
      { name: 'L2', age_desc: '5-6岁', lessons: 4 },
      { name: 'L3', age_desc: '6-8岁', lessons: 4 },
    ],
  },
  {
    key: 'ink',
    type: 0,
    name: '国画水墨系统课',
    desc: '24节水墨启蒙，感受传统之美',
    cover: M('course/cover-full2.jpg'),
    price: 99900,
    old_price: 99900,
    discount: '',
    sell_count: 0,
    sell_limit: 200,
    append_goods: null,
    grades: [{ name: '入门级', age_desc: '6-10岁', lessons: 3 }],
  },
]

export { DETAIL_PICS }

/**
 * These texts are copied into the lessons table. Cover, steps and videos are not listed because
 * the loader derives them from the lesson's position in its level.
 */
export interface DemoLesson {
  title: string
  desc: string
  keywords: string
  yishu_dian: string
  xueke_dian: string
}

/**
 * Levels with more lessons than this list start over from the top. With 15 entries, a level of 28
 * uses them all once and then the first 13 again, so its sixteenth lesson is 彩色的鱼 once more and
 * its last is 热闹的街道. Keep the fish and the house in the first two places: the loader's teacher
 * comments speak of them by position.
 */
export const LESSONS: DemoLesson[] = [
  {
    title: '彩色的鱼',
    desc: '用三种颜色给小鱼穿新衣',
    keywords: '三原色、混色',
    yishu_dian: '认识红黄蓝三原色',
    xueke_dian: '观察鱼的外形特征',
  },
  {
    title: '我的小房子',
    desc: '用简单的形状搭一座房子',
    keywords: '形状、组合',
    yishu_dian: '用几何形状组合画面',
    xueke_dian: '认识三角形和正方形',
  },
  {
    title: '会飞的气球',
    desc: '画出飘在天上的彩色气球',
    keywords: '圆形、渐变',
    yishu_dian: '用线条表现飘动',
    xueke_dian: '了解空气的浮力',
  },
  {
    title: '森林音乐会',
    desc: '小动物们一起来开音乐会',
    keywords: '节奏、重复',
    yishu_dian: '重复的图案产生节奏',
    xueke_dian: '认识常见的森林动物',
  },
  {
    title: '太空旅行',
    desc: '坐上火箭去看星星',
    keywords: '想象、构图',
    yishu_dian: '大胆想象的构图',
    xueke_dian: '认识太阳系的行星',
  },
  {
    title: '雨后彩虹',
    desc: '雨停了，天上出现了彩虹',
    keywords: '冷暖色',
    yishu_dian: '按顺序排列色彩',
    xueke_dian: '彩虹是怎样形成的',
  },
  {
    title: '神奇的树',
    desc: '一棵会变魔术的大树',
    keywords: '线条、肌理',
    yishu_dian: '用不同线条表现树皮',
    xueke_dian: '认识树的结构',
  },
  {
    title: '海底世界',
    desc: '潜到海底看看谁住在那里',
    keywords: '点线面',
    yishu_dian: '点线面的组合',
    xueke_dian: '认识海洋生物',
  },
  {
    title: '快乐的小鸟',
    desc: '小鸟在枝头唱歌',
    keywords: '动态、姿势',
    yishu_dian: '表现动物的动态',
    xueke_dian: '认识常见的鸟类',
  },
  {
    title: '美味的水果',
    desc: '画一盘五颜六色的水果',
    keywords: '静物、明暗',
    yishu_dian: '简单的明暗表现',
    xueke_dian: '认识四季水果',
  },
  {
    title: '下雪啦',
    desc: '冬天的第一场雪',
    keywords: '留白、冷色',
    yishu_dian: '用留白表现雪',
    xueke_dian: '雪花是怎样形成的',
  },
  {
    title: '我的好朋友',
    desc: '给好朋友画一张像',
    keywords: '人物、五官',
    yishu_dian: '人物五官的位置',
    xueke_dian: '学会观察人物特征',
  },
  {
    title: '热闹的街道',
    desc: '街上有车也有人',
    keywords: '远近、重叠',
    yishu_dian: '用重叠表现远近',
    xueke_dian: '认识交通标志',
  },
  {
    title: '恐龙乐园',
    desc: '回到远古看恐龙',
    keywords: '夸张、想象',
    yishu_dian: '夸张的造型',
    xueke_dian: '认识几种恐龙',
  },
  {
    title: '花园里的秘密',
    desc: '花丛中藏着小昆虫',
    keywords: '对称、花纹',
    yishu_dian: '对称的花纹',
    xueke_dian: '认识常见的昆虫',
  },
]

// The codes are those of the product list's built-in entries, so tapping one of them finds a real product.
export const PRODUCTS = [
  { product_code: '123', name: '24色水彩笔', desc: '可水洗，安全无毒', price: 2990, sold_num: 898 },
  { product_code: '456', name: '儿童画板', desc: '磁性画板，可反复涂画', price: 5900, sold_num: 0 },
  { product_code: '789', name: '创意贴纸套装', desc: '300枚贴纸，随心拼贴', price: 1590, sold_num: 230 },
]

/**
 * The demo parent's account number, also used as the contact number of the demo address. It must
 * differ from the classmates' numbers, which belong to separate users.
 */
export const DEMO_MOBILE = '13800000000'

/** Other children whose works hang on the walls beside the demo child's. */
export const CLASSMATES = [
  { mobile: '13800000001', name: '乐乐', sex: 1, birthday: '2018-03-12', head_img: M('avatar/child-1.png') },
  { mobile: '13800000002', name: '朵朵', sex: 2, birthday: '2019-09-01', head_img: M('avatar/child-2.png') },
  { mobile: '13800000003', name: '豆豆', sex: 1, birthday: '2017-12-24', head_img: M('avatar/child-3.png') },
]

/**
 * Used twice by the loader: for the teacher's own account and as the name and picture copied onto
 * commented works.
 */
export const TEACHER = { name: '王老师', avatar: M('avatar/teacher.png') }

/** The 25 messages of the demo parent, newest first; some link to an app page, some to the web. */
export const MESSAGES: Array<{ title: string; content: string; url: string }> = [
  { title: '新课程已开放', content: '《彩色的鱼》已经可以上课啦，快去看看吧', url: '/pages/lesson/index?_istab=1' },
  { title: '老师点评了作品', content: '王老师点评了宝贝的作品《我的小房子》', url: '/pages/works/comment' },
  { title: '如何上课', content: '三分钟了解上课流程', url: '/pages/index/howtostudy' },
  { title: '美术用品上新', content: '24色水彩笔限时特惠', url: '/pages/shop/product_list' },
  { title: '家长课堂', content: '如何陪孩子画画？专家给您支招', url: 'https://example.com/parents' },
  { title: '上课提醒', content: '明天有一节新课，记得准时来上课哦', url: '' },
  { title: '学习报告', content: '本周学习报告已生成', url: '' },
  { title: '作品被点赞', content: '乐乐喜欢了宝贝的作品', url: '' },
  { title: '活动通知', content: '少儿绘画大赛报名开始了', url: 'https://example.com/contest' },
  { title: '系统通知', content: 'App已更新到新版本，体验更流畅', url: '' },
]
// Tops the ten written messages up to 25. Titles count down because the list runs from new to old:
// index 10 gives 第15课 and index 24 gives 第1课. Indexes 12, 16, 20 and 24 link to the works page,
// the others have no link.
for (let i = MESSAGES.length; i < 25; i++) {
  MESSAGES.push({
    title: `第${25 - i}课已完成`,
    content: '宝贝完成了一节课，继续加油！',
    url: i % 4 === 0 ? '/pages/works/my' : '',
  })
}
/** How many of the newest messages are unread. */
export const UNREAD_MESSAGES = 4
