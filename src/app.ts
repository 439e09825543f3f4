import type { Platform } from './platform/ports';
import { outsideAddress, type Settings } from './settings';
import { Store } from './shell/store';
import { createScreens } from './shell/screens';
import { createTabBar } from './shell/tabs';
import { appMarkup } from './shell/frame';
import { getParameterByName } from './platform/start-address';
import { firstScreen } from './shell/first-screen';
import { loadSanitizerWhenIdle } from './shell/safe';
import type { AppContext } from './shell/context';
import { createLoadingIndicator, createWebService } from './webservice/request';
import { createOfflineCopies } from './shell/offline-copies';
import { createKeeps } from './shell/keeps';
import { createOverlays } from './shell/overlays';
import { watchRequests } from './shell/in-flight';
import { bindPullToRefresh } from './shell/pull-refresh';
import { appScreens } from './app-screens';
import { createNews } from './news';
import { createProperty } from './property';
import { createTransactions } from './transactions';
import { createNotifications } from './notifications';
import { createAccount } from './account';
import './styles/app.css';

export interface App {
  ctx: AppContext;
  /** The start sequence that runs when the platform reports the device ready. */
  onDeviceReady(): void;
}

/**
 * The composition root: builds the screens and the features from the platform's adapters,
 * makes the early bindings and registers the start sequence for device-ready.
 */
export function createApp(platform: Platform, settings: Settings, root: HTMLElement): App {
  // The page may already hold the frame of the first screen, written in at build time.
  if (!root.querySelector(':scope > .screens')) {
    const holder = document.createElement('template');
    holder.innerHTML = appMarkup();
    root.replaceChildren(holder.content);
  }
  const screensRoot = root.querySelector<HTMLElement>(':scope > .screens');
  const loadingElement = root.querySelector<HTMLElement>('#loading');
  const layer = root.querySelector<HTMLElement>('.overlays');
  if (!screensRoot || !loadingElement || !layer) throw new Error('app frame not built');

  let shownScreen: () => string | undefined = () => undefined;
  const { overlays, backHistory } = createOverlays(layer, screensRoot, platform.backHistory, () =>
    shownScreen(),
  );
  const screens = createScreens(
    screensRoot,
    appScreens({
      advantageUrl: settings.advantageUrl,
      privacyUrl: outsideAddress(settings, settings.privacyUrl),
    }),
    backHistory,
    platform.console,
  );
  shownScreen = () => {
    try {
      return screens.current();
    } catch {
      return undefined;
    }
  };
  const tabs = createTabBar(screensRoot, screens);
  const requests = watchRequests(platform.http);
  const ws = createWebService({
    baseUrl: settings.serviceBaseUrl,
    http: requests.http,
    network: platform.network,
    dialogs: platform.dialogs,
    loading: createLoadingIndicator(loadingElement),
    console: platform.console,
  });
  const store = new Store(platform.storage);
  const ctx: AppContext = {
    store,
    screens,
    tabs,
    ws,
    copies: createOfflineCopies(platform.kept, store, (line) => platform.console.log(line)),
    keeps: createKeeps(platform.kept, (line) => platform.console.log(line)),
    overlays,
    alert: (message, title, button) => platform.dialogs.alert(message, title, button),
    log: (line) => platform.console.log(line),
  };

  const notifications = createNotifications(ctx, {
    push: platform.push,
    device: platform.device,
    beep: (times) => platform.dialogs.beep(times),
    pushSenderId: settings.pushSenderId,
    network: platform.network,
  });
  const news = createNews(ctx, notifications);
  const property = createProperty(ctx, {
    screenHeight: () => platform.screen.height(),
    contactEmail: settings.contactEmail,
    sharing: platform.sharing,
    network: platform.network,
    ownContact: () => account.ownContact(),
  });
  const transactions = createTransactions(ctx, platform.sharing);
  const account = createAccount(ctx, {
    setnotificationcount: notifications.setnotificationcount,
    check_deviceregister: notifications.check_deviceregister,
    forgetCobroker() {
      notifications.forgetCobroker();
      transactions.forgetCobroker();
      property.forgetCobroker();
    },
    loggedIn: () => property.followLogin(),
  });

  bindPullToRefresh(screens, requests, {
    platest: 'getlatestinfo',
    pnotification: 'getmessages',
    ptransaction: 'gettransactions',
  });

  const first = firstScreen(platform.startAddress.href(), screens, store);
  screens.showInitial(first.id);
  news.bindEarly();

  // Each step is guarded so that one failing binder never keeps the next from running.
  const step = (name: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      ctx.log(`${name} failed: ${String(error)}`);
    }
  };

  function onDeviceReady(): void {
    const startlocation = getParameterByName('startlocation', platform.startAddress.href());
    step('start action', () => {
      if (startlocation === 'home') {
        news.loaddata_phome();
        tabs.restfooterui();
        tabs.select('fm_latest');
      } else if (startlocation === 'notification') {
        notifications.loadnotificaion();
        tabs.restfooterui();
        tabs.select('fm_notification');
      }
    });
    step('load_footermenuevents', tabs.load_footermenuevents);
    step('load_pagebeforeevents_phome', news.load_pagebeforeevents_phome);
    step('load_pagebeforeevents_pproperty', property.load_pagebeforeevents_pproperty);
    step('load_pagebeforeevents_ptransaction', transactions.load_pagebeforeevents_ptransaction);
    step('load_pagebeforeevents_notification', notifications.load_pagebeforeevents_notification);
    step('load_securitycontrol', account.load_securitycontrol);
    step('load_others', account.load_others);
    step('setvalidationrules', account.setvalidationrules);
    step('check_deviceregister', notifications.check_deviceregister);
    ctx.store.set('login_backurl', '0');
    step('first screen', () => {
      // A reload of an address the app wrote shows that screen filled, unless the start action
      // has just loaded it.
      const loaded =
        (startlocation === 'home' && first.id === 'platest') ||
        (startlocation === 'notification' && first.id === 'pnotification');
      if (first.load && !loaded) screens.loadShown();
    });
    platform.lifecycle.onForeground(() => step('foreground', onForeground));
    performance.mark('varizeva-ready');
    // Loaded once the start is over and the page idle; markup that arrives sooner shows its words
    // till then.
    loadSanitizerWhenIdle(window);
  }

  /**
   * Back in front: messages that came meanwhile went to the tray and the page heard nothing, and
   * the notification permission may have been changed in the settings.
   * Offline nothing can be refreshed, and no alert is shown for a refresh nobody asked for.
   */
  function onForeground(): void {
    notifications.refreshPermission();
    if (platform.network.connectionType() === 'none') return;
    if (shownScreen() === 'pnotification') notifications.loadnotificaion();
    notifications.setnotificationcount();
  }

  // `init`: everything else at start waits for the platform's device-ready event.
  platform.lifecycle.onDeviceReady(onDeviceReady);
  return { ctx, onDeviceReady };
}
