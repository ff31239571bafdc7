import { createTable, get_columnNames, openMyDatabase } from '../db/index';
import { tableColumns } from '../db/schema';
import { isSuccess } from '../db/status';
import { msg } from '../messages/index';
import { debugLog } from '../platform/log';
import type { PushNotification } from '../platform/push';
import type { PageSeams } from '../platform/seams';
import type { Shell } from '../platform/shell';
import { mailAddress, telAddress, webAddress } from '../safe/url-gate';
import { debug, google_analytics_key, googleProjectNumber, OneSignalAppId } from '../settings';
import {
  getAlreadyOpenedNotificationPopup,
  set_guid_user,
  setAlreadyOpenedNotificationPopup,
  setUrlNotif,
} from '../state/index';
import { markTrackerStarted } from './analytics-event';
import type { PageContext } from './page-context';
import { showDialog } from './show-dialog';

// The device-ready handler every screen runs in device mode: the database, the status bar,
// external links, the push service and the analytics tracker. Loaded in device mode only.

// The page below the status bar on both platforms: the plugin lays it under the bar by default
// (Android up to 14 included, where the edge-to-edge margins do not apply).
async function setStatusBar(s: Shell): Promise<void> {
  const version = Number.parseFloat(s.platformVersion() ?? '');
  const platform = s.platformName();
  if (platform !== 'Android' && (platform !== 'iOS' || !(version >= 7.0))) return;
  await Promise.all([
    s.statusBar.setOverlaysWebView(false),
    s.statusBar.styleLightContent(),
    s.statusBar.setBackgroundColor('#128d86'),
  ]).catch((error) => console.warn('status bar not set', error));
}

const routedDocuments = new WeakSet<Document>();

function isDialOrMail(href: string): boolean {
  if (href.startsWith('tel:')) return telAddress(href.slice(4)) !== null;
  if (href.startsWith('mailto:')) return mailAddress(href.slice(7)) !== null;
  return false;
}

// One listener on the document, so links put up later are covered too.
function routeExternalLinks(s: Shell): void {
  const platform = s.platformName();
  if (routedDocuments.has(document) || (platform !== 'iOS' && platform !== 'Android')) return;
  routedDocuments.add(document);
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const link = target?.closest?.('a[target="_blank"]') as HTMLAnchorElement | null;
    if (!link) return;
    const href = link.getAttribute('href') ?? '';
    // Dial and mail links stay with the phone; anything else but a web page is not followed.
    if (isDialOrMail(href)) return;
    event.preventDefault();
    const address = webAddress(href);
    if (address) void s.openSystemBrowser(address).catch((error) => console.warn('system browser', error));
  });
}

function notificationReceived(notification: PushNotification): void {
  if (debug) console.log(JSON.stringify(notification));
  const url = notification.additionalData?.url;
  if (typeof url === 'string' && url !== '') setUrlNotif(url);
}

// On the very first start the ids can arrive before the home screen has created the tables:
// the user id would then be lost for the confirmation of the first totem. The app-state table
// is created for it (as the home screen would) and the write tried once more.
async function storePushUser(id: string): Promise<string> {
  const stored = await set_guid_user(id);
  if (isSuccess(stored)) return stored;
  if ((await get_columnNames('App')).length > 0) return stored;
  await createTable('App', tableColumns.App);
  return set_guid_user(id);
}

/** iOS asks at start; Android asks from 13 on, when notifications became a permission. Once:
 * a refusal, remembered with the notice that followed it, is not asked about on every screen
 * (Android would show its dialog again, then take a second refusal as final). */
function asksForNotifications(s: Shell): boolean {
  if (getAlreadyOpenedNotificationPopup()) return false;
  if (s.platformName() === 'iOS') return true;
  return s.platformName() === 'Android' && Number.parseFloat(s.platformVersion() ?? '') >= 13;
}

async function startPush(s: Shell, seams: PageSeams): Promise<void> {
  const push = await seams.push();
  const started = await push.start({
    appId: OneSignalAppId,
    projectNumber: googleProjectNumber,
    onReceived: notificationReceived,
    onOpened: (notification) => debugLog('notifica aperta', JSON.stringify(notification)),
    promptForPermission: asksForNotifications(s),
  });
  // A service that did not start has no ids to give.
  if (!started) {
    console.log('push service not started');
    return;
  }
  const ids = await push.getIds();
  const stored = await storePushUser(ids.userId ?? '');
  console.log(isSuccess(stored) ? 'Guid salvato correttamente' : 'Errore nel salvataggio guid utente');
  if (ids.permitted || getAlreadyOpenedNotificationPopup()) return;
  setAlreadyOpenedNotificationPopup();
  showDialog(msg('pushDisabled'));
}

async function startTracker(seams: PageSeams): Promise<void> {
  try {
    const tracker = await seams.analytics();
    // A sink that sends nothing is not started: there is no tracker to report on.
    if (!tracker.sends) return;
    const started = await tracker.start(google_analytics_key, 30);
    console.log(started ? 'ga track with success' : 'error in ga track');
  } finally {
    markTrackerStarted();
  }
}

/** The attribute on the page's root element that says the common device-ready handler has done
 * its steps on this page, for whoever waits on the device's start (the scenarios among them). */
export const deviceReadyMark = 'data-device-ready';

/** The common device-ready handler. Resolves once the database is open, the status bar set, the
 * links routed and the push service and the analytics sink started (the push ids arrive later),
 * and marks the page so. */
export async function onDeviceReady(page: Pick<PageContext, 'shell' | 'seams'>): Promise<void> {
  console.log('onDeviceReady: avvio');
  const s = page.shell;
  await openMyDatabase();
  const statusBar = setStatusBar(s);
  routeExternalLinks(s);
  void startPush(s, page.seams).catch((error) => console.error('push service failed', error));
  void startTracker(page.seams).catch((error) => console.error('error in ga track', error));
  await statusBar;
  document.documentElement.setAttribute(deviceReadyMark, '');
}
