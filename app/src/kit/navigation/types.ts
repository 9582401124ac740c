// Registry and window-option types shared by the page host and the registry in pages.ts.
import type { Component } from 'vue'

export type AnimationType = 'slide-in-right' | 'fade-in' | 'slide-out-top' | 'none'
export type PageQuery = Record<string, string>

/** Loads a page module lazily; the host awaits it before mounting. */
export type PageLoader = () => Promise<{ default: Component }>

/** A title-bar button. Private-use characters in `text` are icon-font glyphs. */
export interface TitleButton {
  text: string
  fontSize: string
  /** CSS width, "auto" by default. */
  width?: string
  color: string
  background?: string
  /** Which icon font draws the glyphs: the style library's or the app's own. */
  font?: 'style' | 'app'
}

/** A see-through title bar laid over the page. */
export interface TitleView {
  backButton: boolean
  /** Touches pass through the bar to the page below it. */
  passThrough?: boolean
}

/** A sub-window declared on a page, mounted as its own layer over the page. */
export interface SubWindowDecl {
  name: string
  path: string
  style: Partial<Record<'position' | 'top' | 'left' | 'width' | 'height' | 'background' | 'zIndex', string>>
}

export interface WindowOptions {
  /** Initial title; the default title when absent. */
  title?: string
  /** Pull-to-refresh on. */
  pullDown?: boolean
  /** No system title bar: the page draws its own top area. */
  ownTitleArea?: boolean
  /** Transparent title view over the page; false: no title view at all. */
  titleView?: TitleView | false
  buttons?: TitleButton[]
  /** Page background colour ("transparent" leaves the page below visible). */
  background?: string
  /** Animation used when the page is opened without an explicit one. */
  openAnimation?: AnimationType
  /** Left-edge swipe closes the page; on unless false. */
  swipeBack?: boolean
  /** Page scrolling; on unless false. */
  scroll?: boolean
  /** Natively rendered page on the phone; rendered like any other page here. */
  native?: boolean
  subWindows?: SubWindowDecl[]
}

export interface PageEntry {
  /** "pages/area/page", no leading slash. */
  path: string
  load: PageLoader
  window: WindowOptions
  /** Sends the page's first requests; the host calls it as it asks for the page's code, so both travel at once. */
  prefetch?: () => void
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: TabItem[]
}

export interface WindowDefaults {
  titleText: 'black' | 'white'
  title: string
  titleBackground: string
  background: string
  reachBottomDistance: number
}

export interface Registry {
  pages: PageEntry[]
  /** Sub-window components by path ("pages/video/subnvue/video-player"). */
  subWindows: Record<string, PageLoader>
  tabBar: TabBarConfig
  defaults: WindowDefaults
  /** The first page, "pages/index/index". */
  firstPage: string
}
