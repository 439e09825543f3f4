import type { NotificationPermission, Push, PushEvent } from '../ports';

export interface Simulator {
  push: Push;
  /** Delivers a push event to the handler named by the latest registration. */
  emitPush(event: PushEvent): void;
  readonly beeps: number;
  readonly registrations: { kind: 'android' | 'ios'; senderID?: string }[];
  /** The phone's notification permission, and what its prompt turns 'prompt' into. */
  permission: NotificationPermission;
  answerToPrompt: NotificationPermission;
  /** How often the phone asked, and how often the app opened its settings. */
  readonly prompts: number;
  readonly settingsOpened: number;
}

const SIMULATED_REGID = 'APA91bSIMULATEDxREGISTRATIONxIDxDOMIVARxVARIZEVA';
const SIMULATED_TOKEN = '5f1e2d3c4b5a69788796a5b4c3d2e1f05f1e2d3c4b5a69788796a5b4c3d2e1f0';

/**
 * The browser's stand-in for the phone's push component. Like the Android one it answers each
 * registration with a "registered" event carrying a stable identifier, a moment later.
 */
export function createSimulator(beeps: () => number): Simulator {
  const registrations: Simulator['registrations'] = [];
  let handler: ((event: PushEvent) => void) | undefined;
  let prompts = 0;
  let settingsOpened = 0;
  const state: { permission: NotificationPermission; answerToPrompt: NotificationPermission } = {
    permission: 'granted',
    answerToPrompt: 'granted',
  };
  // As the phone's push component: an unasked permission is asked for (after the app's own
  // explanation), and a refusal fails the registration.
  const allowed = async (beforePrompt: (() => Promise<void>) | undefined): Promise<boolean> => {
    if (state.permission === 'prompt') {
      await beforePrompt?.();
      prompts += 1;
      state.permission = state.answerToPrompt;
    }
    return state.permission !== 'denied';
  };
  const push: Push = {
    registerAndroid(options, onSuccess, onError) {
      void allowed(options.beforePrompt).then((ok) => {
        if (!ok) {
          onError('notification permission denied');
          return;
        }
        registrations.push({ kind: 'android', senderID: options.senderID });
        handler = options.onEvent;
        setTimeout(() => {
          onSuccess('OK');
          options.onEvent({ event: 'registered', regid: SIMULATED_REGID });
        }, 30);
      });
    },
    registerIos(options, onToken, onError) {
      void allowed(options.beforePrompt).then((ok) => {
        if (!ok) {
          onError('notification permission denied');
          return;
        }
        registrations.push({ kind: 'ios' });
        handler = options.onEvent;
        setTimeout(() => onToken(SIMULATED_TOKEN), 30);
      });
    },
    permission: () => Promise.resolve(state.permission),
    openSettings() {
      settingsOpened += 1;
      return Promise.resolve(true);
    },
  };
  return {
    push,
    emitPush(event) {
      handler?.(event);
    },
    get beeps() {
      return beeps();
    },
    registrations,
    get permission() {
      return state.permission;
    },
    set permission(value) {
      state.permission = value;
    },
    get answerToPrompt() {
      return state.answerToPrompt;
    },
    set answerToPrompt(value) {
      state.answerToPrompt = value;
    },
    get prompts() {
      return prompts;
    },
    get settingsOpened() {
      return settingsOpened;
    },
  };
}
