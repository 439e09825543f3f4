import type { Push, PushEvent } from '../ports';

export interface Simulator {
  push: Push;
  /** Delivers a push event to the handler named by the latest registration. */
  emitPush(event: PushEvent): void;
  readonly beeps: number;
  readonly registrations: { kind: 'android' | 'ios'; senderID?: string }[];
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
  const push: Push = {
    registerAndroid(options, onSuccess) {
      registrations.push({ kind: 'android', senderID: options.senderID });
      handler = options.onEvent;
      setTimeout(() => {
        onSuccess('OK');
        options.onEvent({ event: 'registered', regid: SIMULATED_REGID });
      }, 30);
    },
    registerIos(options, onToken) {
      registrations.push({ kind: 'ios' });
      handler = options.onEvent;
      setTimeout(() => onToken(SIMULATED_TOKEN), 30);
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
  };
}
