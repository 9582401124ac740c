/** The user centre's menu: entries and the lines between the cells of its two columns. */

export interface MenuEntry {
  /** Page path or web address. */
  url: string
  icon: string
  /** Shown text; also the entry's identity. */
  title: string
  /** Sign-in required. */
  needLogin: boolean
  /** Parental gate first. */
  prtCtl: boolean
}

export function menuList(onlineServiceUrl: string): MenuEntry[] {
  return [
    { title: '作品墙', icon: '/static/user-menu/works.png', url: '/pages/works/my', needLogin: true, prtCtl: false },
    {
      title: '点评记录',
      icon: '/static/user-menu/comment.png',
      url: '/pages/works/comment',
      needLogin: true,
      prtCtl: false,
    },
    {
      title: '消息通知',
      icon: '/static/user-menu/message.png',
      url: '/pages/user/message',
      needLogin: false,
      prtCtl: false,
    },
    {
      title: '问题反馈',
      icon: '/static/user-menu/feedback.png',
      url: '/pages/user/feedback',
      needLogin: true,
      prtCtl: true,
    },
    { title: '在线客服', icon: '/static/user-menu/service.png', url: onlineServiceUrl, needLogin: false, prtCtl: true },
  ]
}

export interface CellLines {
  bottom: boolean
  right: boolean
}

/** Every cell but those of the last row has a bottom line; left-column cells have a right line. */
export function cellLines(index: number, count: number): CellLines {
  const lastRowSize = count % 2 === 0 ? 2 : 1
  return { bottom: index < count - lastRowSize, right: index % 2 === 0 }
}

/** The unread badge sits on the entry whose title contains "消息", only while the count is above 0. */
export function badgeFor(title: string, newMsgNum: number): number | null {
  return title.includes('消息') && newMsgNum > 0 ? newMsgNum : null
}
