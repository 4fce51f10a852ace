import { platform, installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { startFirstScreen } from '@/core/firstscreen'
import { installScreens } from '@/core/routes'
import { screens } from './screens'
import { needsPrivacyConsent } from '@/shell/privacy'
// the page's own sheet, named after the app's: the app's rules and Vant's give way to it
import '@/styles/index.css'

// This script holds only what the first screen's call and code need: it runs as soon as it has
// arrived and starts both, while Vue, the shell and the tab screens (named in the page, so they
// come at the same time) are still on their way.
installPlatform(createWebPlatform())
installScreens(screens)
// On Android nothing is asked of the server before the privacy prompt has been accepted; the
// screen then loads its own parts once it is built.
if (!needsPrivacyConsent()) startFirstScreen()
import('./app')
  .then(({ mountApp }) => mountApp('#app'))
  .catch((error: unknown) => platform.log('the app failed to load', error))
