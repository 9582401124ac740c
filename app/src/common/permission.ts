// Device permission checks: make sure the system granted a permission, explain why it is needed,
// ask again after a one-time refusal, lead to the system settings after a final one.
import {
  ANDROID_PERMISSIONS,
  getPermissionPlugin,
  GRANTED,
  REFUSED,
  type PermissionKind,
} from '@/kit/permission-plugin'
import { showModal, showToast } from '@/kit/ui'

/** Default explanation of each kind, shown when the user refuses. */
const EXPLANATIONS: Record<PermissionKind, string> = {
  file: 'Ap保存运行状态等信息，需要获取读写手机存储权限（系统提示为访问设备上的照片、媒体内容和文件），请允许。',
  album: 'App需要从相册中读取照片用以设置您的头像或者上传作品，请允许。',
  camera: 'App需要相机权限拍摄照片，请允许。',
  record: 'App需要麦克风权限记录您的声音，请允许。',
  location: 'App需要定位权限获取您的位置，方便为您推荐就近的服务中心，请允许。',
}

function isKind(kind: string): kind is PermissionKind {
  return Object.prototype.hasOwnProperty.call(EXPLANATIONS, kind)
}

/**
 * Whether the permission of `kind` is granted (asking the system if needed); nothing for an unknown
 * kind. A refusal gives false at once while its explanation dialog is still open.
 */
export async function checkPermission(kind: string, explain = ''): Promise<boolean | undefined> {
  const plugin = getPermissionPlugin()
  if (kind === 'file' && plugin.isIOS) return true
  if (!isKind(kind)) {
    showToast({ title: '错误，未定义的类型', icon: 'none' })
    return undefined
  }
  const content = explain || EXPLANATIONS[kind]
  const code = plugin.isIOS ? await plugin.requestIOS(kind) : await plugin.requestAndroid(ANDROID_PERMISSIONS[kind])
  if (code === undefined || code === null || code === GRANTED) return true
  if (code === REFUSED) {
    void showModal({ content, showCancel: false, confirmText: '确定' }).then(() => {
      void checkPermission(kind, explain)
    })
    return false
  }
  void showModal({ content, showCancel: true, confirmText: '设置' }).then((res) => {
    if (res.confirm) plugin.gotoAppSetting()
  })
  return false
}

/** True only when storage, album and camera are all granted, asked in this order. */
export async function checkAlbumAndCameraPermisssion(): Promise<boolean> {
  for (const kind of ['file', 'album', 'camera'] as const) {
    if ((await checkPermission(kind)) !== true) return false
  }
  return true
}
