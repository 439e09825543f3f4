import type { AppContext } from '../shell/context';
import { endpoints } from '../webservice/endpoints';
import type { FormField } from '../webservice/request';
import type { Device } from '../platform/ports';

/** The device registration's fields, in the order the service reads them. */
export function deviceFields(ctx: AppContext, device: Device): FormField[] {
  const { store } = ctx;
  const info = device.info();
  return [
    ['cobrokeid', store.has('cobrokid') ? store.get('cobrokid') : 0],
    ['uuid', info?.uuid],
    ['cordova', info?.cordova],
    ['model', info?.model],
    ['dname', info?.name],
    ['dversion', info?.version],
    ['dtoken', store.get('regid')],
  ];
}

/** `store_deviceInfo`: tells the service which phone, with which push identifier, is whose. */
export function createDeviceRegistration(ctx: AppContext, device: Device): () => void {
  return function store_deviceInfo() {
    ctx.ws.request({
      path: endpoints.registerdevice,
      fields: deviceFields(ctx, device),
      // The answer is not read: any JSON answer is a success.
      onSuccess: () => ctx.log('successful register to server'),
      onFailure: () => ctx.ws.serverAlert(),
    });
  };
}
