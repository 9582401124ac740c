// The share sheet's options, in the order shown.

export type ShareOptionName = 'WXSceneSession' | 'WXSenceTimeline' | 'Save2Album'

export interface ShareOption {
  text: string
  icon: string
  name: ShareOptionName
}

export const SHARE_OPTIONS: readonly ShareOption[] = [
  { text: '微信好友', icon: '/static/share/weixin.png', name: 'WXSceneSession' },
  { text: '朋友圈', icon: '/static/share/pengyouquan.png', name: 'WXSenceTimeline' },
  { text: '保存图片', icon: '/static/share/save.png', name: 'Save2Album' },
]

/** After a choice the sheet closes this much later. */
export const CLOSE_DELAY_MS = 600
