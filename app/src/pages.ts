// The page registry: every page of the app with its window options, the tab bar and the sub-windows.
import HomePage from './pages/index/index.vue'
import { prefetchHome } from './pages/index/use-index'
import { prefetchLessons } from './pages/lesson/lesson-prefetch'
import type { PageEntry, PageLoader, Registry, TitleButton, WindowOptions } from '@/kit/navigation/types'

/**
 * Meant to be spread into an entry's options. The spread is shallow and the later key wins:
 * pages/protocol/index adds its background after it, and a titleView written after the spread
 * would replace this one whole rather than merge with it.
 */
const transparentNoBack: WindowOptions = { ownTitleArea: true, titleView: { backButton: false } }
/**
 * Treat this object as read-only. pages/video/play receives the object itself, while
 * pages/video/playnew and pages/shop/product_detail spread it, which copies the outer keys but
 * still shares the one titleView object among them.
 */
const transparentWithBack: WindowOptions = { ownTitleArea: true, titleView: { backButton: true } }

/**
 * Both glyph constants are code points of Unicode's private use area, which have no standard
 * picture. They show as intended only in a font that maps them, so the buttons below pair them
 * with font 'app'; in an ordinary font they would come out as a blank or a missing-character box.
 */
const GLYPH_SETTINGS = '\ue6b0'
const GLYPH_WORKS = '\ue69b'

// The home page's tap area: present at the top right but invisible.
const invisibleButton: TitleButton = {
  text: '  ',
  fontSize: '14px',
  width: '60px',
  color: 'transparent',
  background: 'transparent',
}

/**
 * One label with its icon takes two buttons, because a button has a single font and size: the
 * words use font 'style' at 14px, the glyph font 'app' at 16px. The space at the end of the label
 * belongs to the text and keeps the two from touching.
 */
const userButtons: TitleButton[] = [
  { text: '设置 ', fontSize: '14px', width: 'auto', color: '#666666', font: 'style' },
  { text: GLYPH_SETTINGS, fontSize: '16px', width: '20px', color: '#666666', font: 'app' },
]

/**
 * Split in two for the same reason as userButtons; the glyph is larger here, 18px in the same 20px
 * width.
 */
const lessonDetailButtons: TitleButton[] = [
  { text: '作品墙 ', fontSize: '14px', width: 'auto', color: '#666666', font: 'style' },
  { text: GLYPH_WORKS, fontSize: '18px', width: '20px', color: '#666666', font: 'app' },
]

/**
 * Builds one entry without running anything: load and prefetch are only stored, so a page's
 * dynamic import starts when its loader is called. Without a prefetch the key is left out instead
 * of being set to undefined, so a test for the key's presence is also right. For example,
 * pages/lesson/homework becomes { path, load, window: {} }, and that empty window object is a new
 * one for each call, not shared between entries.
 */
function page(path: string, load: PageLoader, window: WindowOptions = {}, prefetch?: () => void): PageEntry {
  return prefetch ? { path, load, window, prefetch } : { path, load, window }
}

/**
 * Paths are written without a leading slash, and the tab bar, firstPage and sub-window keys in the
 * registry below use the same form. Each import() has a literal file name, which a bundler needs
 * to find the page and split off its code; a name computed from the path would lose that. The
 * prefetch functions are wrapped in arrows so that no argument of the caller can reach them:
 * prefetchHome has optional parameters for the clock and the page data, and here its defaults must
 * apply.
 */
export const pages: PageEntry[] = [
  page(
    'pages/index/index',
    // The first screen is in the entry's own graph (the `home` chunk): handing it over as it is lets it mount in
    // the start task; a dynamic import of it resolves only around the window's load event.
    () => Promise.resolve({ default: HomePage }),
    { title: 'Tuvola', pullDown: true, ...transparentNoBack, buttons: [invisibleButton] },
    () => prefetchHome(),
  ),
  page('pages/video/play', () => import('./pages/video/play.vue'), transparentWithBack),
  page('pages/video/exam', () => import('./pages/video/exam.vue'), { ownTitleArea: true }),
  page('pages/user/index', () => import('./pages/user/index.vue'), {
    title: '我',
    ownTitleArea: true,
    buttons: userButtons,
  }),
  page(
    'pages/lesson/index',
    () => import('./pages/lesson/index.vue'),
    { title: '我的课程', pullDown: true, ...transparentNoBack },
    () => prefetchLessons(),
  ),
  page('pages/lesson/detail', () => import('./pages/lesson/detail.vue'), {
    title: '我的课程',
    buttons: lessonDetailButtons,
  }),
  page('pages/lesson/homework', () => import('./pages/lesson/homework.vue')),
  page('pages/user/setting', () => import('./pages/user/setting.vue')),
  page('pages/index/login', () => import('./pages/index/login.vue'), { title: '登录' }),
  page('pages/protocol/reg', () => import('./pages/protocol/reg.vue'), { title: '用户协议' }),
  page('pages/protocol/privacy', () => import('./pages/protocol/privacy.vue'), { title: '隐私协议' }),
  page('pages/index/web', () => import('./pages/index/web.vue')),
  page('pages/user/feedback', () => import('./pages/user/feedback.vue')),
  page('pages/index/blank', () => import('./pages/index/blank.vue')),
  page('pages/shop/buy', () => import('./pages/shop/buy.vue'), { title: '订单确认' }),
  page('pages/shop/address_add', () => import('./pages/shop/address_add.vue')),
  page('pages/shop/address_list', () => import('./pages/shop/address_list.vue')),
  page('pages/shop/product_list', () => import('./pages/shop/product_list.vue')),
  page('pages/shop/cart', () => import('./pages/shop/cart.vue')),
  page('pages/shop/product_detail', () => import('./pages/shop/product_detail.vue'), {
    title: '商品详情',
    ...transparentWithBack,
  }),
  page('pages/user/profile', () => import('./pages/user/profile.vue'), { title: '编辑资料' }),
  page('pages/user/express', () => import('./pages/user/express.vue')),
  page('pages/user/coupon', () => import('./pages/user/coupon.vue')),
  page('pages/user/about', () => import('./pages/user/about.vue'), { title: '关于我们' }),
  page('pages/index/howtostudy', () => import('./pages/index/howtostudy.vue')),
  page('pages/lesson/intro', () => import('./pages/lesson/intro.vue'), { title: '课程介绍' }),
  page('pages/works/index', () => import('./pages/works/index.vue'), { title: '作品墙', pullDown: true }),
  page('pages/works/detail', () => import('./pages/works/detail.vue'), { title: '作品详情' }),
  page('pages/works/my', () => import('./pages/works/my.vue'), { title: '我的作品', pullDown: true }),
  page('pages/works/comment', () => import('./pages/works/comment.vue'), { title: '作品点评', pullDown: true }),
  page('pages/video/draw', () => import('./pages/video/draw.vue'), {
    ownTitleArea: true,
    titleView: { backButton: false, passThrough: true },
    scroll: false,
  }),
  page('pages/user/message', () => import('./pages/user/message.vue'), { title: '消息通知', pullDown: true }),
  page('pages/lesson/report', () => import('./pages/lesson/report.vue')),
  page('pages/lesson/buy', () => import('./pages/lesson/buy.vue')),
  page('pages/index/step_cover', () => import('./pages/index/step_cover.vue'), {
    ownTitleArea: true,
    background: 'transparent',
    openAnimation: 'fade-in',
    swipeBack: false,
  }),
  page('pages/video/videotest2', () => import('./pages/video/videotest2.vue'), { native: true }),
  page('pages/video/playnew', () => import('./pages/video/playnew.vue'), {
    ...transparentWithBack,
    subWindows: [
      {
        name: 'videoPlayer',
        path: 'pages/video/subnvue/video-player',
        style: {
          position: 'absolute',
          top: '0',
          left: '0',
          width: '100%',
          height: '100%',
          background: 'transparent',
          zIndex: '999',
        },
      },
    ],
  }),
  page('pages/protocol/index', () => import('./pages/protocol/index.vue'), {
    ...transparentNoBack,
    // the popup's dimmed backdrop shows the home page beneath
    background: 'transparent',
  }),
  page('pages/index/app_intro', () => import('./pages/index/app_intro.vue'), { ownTitleArea: true }),
  page('pages/shop/h5_pay_result', () => import('./pages/shop/h5_pay_result.vue'), { ownTitleArea: true }),
  page('pages/shop/h5_pay_jump', () => import('./pages/shop/h5_pay_jump.vue'), { ownTitleArea: true }),
  page('pages/shop/pay_result', () => import('./pages/shop/pay_result.vue')),
  page('pages/video/playh5', () => import('./pages/video/playh5.vue'), { ownTitleArea: true, titleView: false }),
  page('pages/user/cancelorder', () => import('./pages/user/cancelorder.vue'), { title: '如何取消订单' }),
]

/**
 * Ties the parts together by path strings, so renaming a page means changing more than its entry.
 * firstPage and the three pagePath values each repeat a path from pages, and the subWindows key
 * must equal the path that pages/video/playnew gives for its videoPlayer window. The sub-window's
 * loader is a function as well, so its code is not fetched when this object is built.
 */
export const registry: Registry = {
  pages,
  subWindows: {
    'pages/video/subnvue/video-player': () => import('./pages/video/subnvue/video-player.vue'),
  },
  tabBar: {
    color: '#AAAAAA',
    selectedColor: '#73C142',
    backgroundColor: '#FFFFFF',
    borderColor: 'rgba(0,0,0,0.4)',
    height: '50px',
    list: [
      {
        text: '首页',
        pagePath: 'pages/index/index',
        iconPath: '/static/tabbar/home.png',
        selectedIconPath: '/static/tabbar/home-on.png',
      },
      {
        text: '课程',
        pagePath: 'pages/lesson/index',
        iconPath: '/static/tabbar/lesson.png',
        selectedIconPath: '/static/tabbar/lesson-on.png',
      },
      {
        text: '我',
        pagePath: 'pages/user/index',
        iconPath: '/static/tabbar/user.png',
        selectedIconPath: '/static/tabbar/user-on.png',
      },
    ],
  },
  defaults: {
    titleText: 'black',
    title: 'Tuvola',
    titleBackground: '#ffffff',
    background: '#FFFFFF',
    reachBottomDistance: 200,
  },
  firstPage: 'pages/index/index',
}
