// Page host interface. The implementation lands behind these names; pages import only from here.
export type AnimationType = 'slide-in-right' | 'fade-in' | 'slide-out-top' | 'none'
export type PageQuery = Record<string, string>

export declare function push(url: string, animationType?: AnimationType): void
export declare function replace(url: string): void
export declare function back(delta?: number, animationType?: AnimationType): void
export declare function relaunch(url: string): void
export declare function switchTab(url: string): void
/** Whether a path ("/pages/x/y", query ignored) is a registered page. */
export declare function isRegisteredPage(url: string): boolean
/** Whether a path names one of the three tab pages. */
export declare function isTabPage(url: string): boolean

export declare function onLoad(fn: (query: PageQuery) => void): void
export declare function onShow(fn: () => void): void
export declare function onReady(fn: () => void): void
export declare function onHide(fn: () => void): void
export declare function onUnload(fn: () => void): void
export declare function onPullDownRefresh(fn: () => void): void
export declare function stopPullDownRefresh(): void
export declare function onReachBottom(fn: () => void): void
/** Return true to take the back press (the page stays). */
export declare function onBackPress(fn: () => boolean | void): void
/** Taps on the title-bar buttons declared in the registry, by index. */
export declare function onNavigationBarButtonTap(fn: (index: number) => void): void
export declare function setNavigationBarTitle(title: string): void
/** Show/hide handle of a sub-window declared on the current page. */
export declare function useSubWindow(name: string): { show: () => void; hide: () => void }
