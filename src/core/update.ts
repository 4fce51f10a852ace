// The app update, offered on Android each time the home tab comes into view: ask the server for
// its newest version, offer it when it is ahead of the running one, download it, install it in the
// installer's forced mode and restart. Elsewhere the same moment asks whether a new release of
// the app's files has been deployed; once one has arrived it is offered the same way, and taken
// over without a download.
import { requestTimeoutMs } from '@/config'
import { LocalStore } from '@/lib/store'
import { onShow } from '@/core/page'
import { record, text } from '../../shared/reply'
import { platform, type DownloadResult } from '@/platform'
import { version } from '@/api/home'

/**
 * Whether the server's newest version is ahead of the running one. The server's version names
 * are compared as texts, character by character, not as numbers: "1.3.10" sorts before "1.3.5"
 * and therefore offers no update. An absent name offers nothing.
 */
export function offersUpdate(newversion: unknown, installed: string): boolean {
  const offered = text(newversion)
  return offered !== '' && offered > installed
}

/** Runs the check each time the calling screen (the home tab) comes into view. */
export function useUpdateCheck(): void {
  // One update at a time: coming back into view while the dialog or the download is under way
  // would otherwise stack a second dialog and a second download over the first.
  let updating = false
  onShow(async () => {
    if (platform.name !== 'android') return platform.releases.check()
    if (updating) return
    updating = true
    try {
      await offerUpdate()
    } finally {
      updating = false
    }
  })
}

/**
 * Offers each new release of the app's files as it arrives (started once, with the app): 确认 lets
 * it take over and the app opens again where it was; 取消 keeps the running release until the
 * app is next started.
 */
export function offerNewReleases(): void {
  let asking = false
  platform.releases.onReady(async () => {
    if (asking) return
    asking = true
    try {
      if (await platform.modal({ title: '发现新版本', content: '确认更新' })) platform.releases.apply()
    } finally {
      asking = false
    }
  })
}

async function offerUpdate(): Promise<void> {
  const reply = await version()
  if (!reply) return
  const data = record(reply.data)
  const newversion = text(data.newversion)
  const downloadurl = text(data.downloadurl)
  LocalStore.set('appstatus', text(data.status))
  if (!offersUpdate(newversion, platform.appVersion())) return
  if (!(await platform.modal({ title: '发现新版本', content: '确认下载更新' }))) return

  platform.showLoading('正在下载,请稍后……')
  let download: DownloadResult
  try {
    download = await platform.download({ url: downloadurl, timeoutMs: requestTimeoutMs })
  } catch (error) {
    platform.hideLoading()
    platform.log('update download failed', error)
    platform.toast('下载失败，请稍后重试', { duration: 2000 })
    return
  }
  platform.hideLoading()
  // Anything but a complete download (an error page, a cut-off file) must never be installed.
  if (download.status !== 200) return

  const restart = await platform.modal({
    title: '',
    content: '更新成功，确定现在重启吗？',
    confirmText: '重启',
  })
  if (!restart) return
  try {
    await platform.installPackage(download.path)
  } catch (error) {
    platform.log('update install failed', error)
    platform.toast('安装失败，请稍后重试', { duration: 2000 })
    return
  }
  platform.toast('更新成功，重启中', { duration: 2000 })
  platform.restart()
}
