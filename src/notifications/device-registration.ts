import type { AppContext } from '../shell/context';
import type { FieldsOf } from '../protocol';

/** The device registration's fields. */
export function deviceFields(ctx: AppContext): FieldsOf<'registerdevice'> {
  const { store } = ctx;
  const info = ctx.platform.device.info();
  return {
    cobrokeid: store.has('cobrokid') ? store.get('cobrokid') : 0,
    uuid: info?.uuid,
    cordova: info?.cordova,
    model: info?.model,
    dname: info?.name,
    dversion: info?.version,
    dtoken: store.get('regid'),
  };
}

/** `store_deviceInfo`: tells the service which phone, with which push identifier, is whose. */
export function createDeviceRegistration(ctx: AppContext): () => void {
  return function store_deviceInfo() {
    ctx.ws.send('registerdevice', deviceFields(ctx), {
      // The answer is not read: any JSON answer is a success.
      onSuccess: () => ctx.log('successful register to server'),
    });
  };
}
