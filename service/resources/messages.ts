// The inbox, the unread count and the registration of devices for push.
import { api } from '../../src/protocol/endpoints';
import { displayDate } from '../codes';
import { readFields, wholeNumber, type FieldLimits } from '../form';
import type { RecordFor, ResourceContext } from './context';

const deviceLimits: FieldLimits = {
  uuid: 128,
  cordova: 32,
  model: 128,
  dname: 128,
  dversion: 64,
  dtoken: 1024,
  platform: 32,
};

export function registerMessages(ctx: ResourceContext): void {
  const { app, db, cobrokerOf } = ctx;
  const statements = {
    unread: db.prepare<[number], { total: number }>(
      'SELECT count(*) AS total FROM message WHERE cobroker_id = ? AND is_read = 0',
    ),
    messages: db.prepare<[number], { id: number; title: string; sent_on: string }>(
      'SELECT id, title, sent_on FROM message WHERE cobroker_id = ? ORDER BY sent_on DESC, id DESC',
    ),
    message: db.prepare<[number, number], { title: string; body: string; sent_on: string }>(
      'SELECT title, body, sent_on FROM message WHERE id = ? AND cobroker_id = ?',
    ),
    markRead: db.prepare<[number, number]>(
      'UPDATE message SET is_read = 1 WHERE id = ? AND cobroker_id = ?',
    ),
    device: db.prepare<Record<string, string | number | null>>(
      `INSERT INTO device (uuid, cobroker_id, cordova, model, dname, dversion, dtoken, platform, updated_at)
       VALUES (:uuid, :cobroker, :cordova, :model, :dname, :dversion, :dtoken, :platform, :now)
       ON CONFLICT (uuid) DO UPDATE SET cobroker_id = excluded.cobroker_id, cordova = excluded.cordova,
         model = excluded.model, dname = excluded.dname, dversion = excluded.dversion, dtoken = excluded.dtoken,
         platform = excluded.platform, updated_at = excluded.updated_at`,
    ),
  };

  app.post(api.getunreadcount.path, (request) => {
    const cobroker = cobrokerOf(readFields(request.body, api.getunreadcount).cobrokeid);
    if (!cobroker) return { result: [] };
    const record = { total: statements.unread.get(cobroker.id)?.total ?? 0 };
    return { result: [record satisfies RecordFor<'getunreadcount'>] };
  });

  app.post(api.getmessages.path, (request) => {
    const cobroker = cobrokerOf(readFields(request.body, api.getmessages).cobrokeid);
    if (!cobroker) return { result: [] };
    return {
      result: statements.messages.all(cobroker.id).map(
        (row) =>
          ({
            msgid: row.id,
            datesent: displayDate(row.sent_on),
            title: row.title,
          }) satisfies RecordFor<'getmessages'>,
      ),
    };
  });

  app.post(api.getmessagedetail.path, (request) => {
    const fields = readFields(request.body, api.getmessagedetail);
    const cobroker = cobrokerOf(fields.cobrokeid);
    const msgid = wholeNumber(fields.msgid, 'msgid');
    if (!cobroker) return { result: [] };
    const row = statements.message.get(msgid, cobroker.id);
    if (!row) return { result: [] };
    statements.markRead.run(msgid, cobroker.id);
    const record = { title: row.title, datesent: displayDate(row.sent_on), body: row.body };
    return { result: [record satisfies RecordFor<'getmessagedetail'>] };
  });

  app.post(api.registerdevice.path, (request) => {
    const fields = readFields(request.body, api.registerdevice, deviceLimits);
    // 0 (or nothing) while nobody is logged in; an id that names nobody is not recorded.
    const anonymous = wholeNumber(fields.cobrokeid, 'cobrokeid') === 0;
    const cobroker = anonymous ? undefined : cobrokerOf(fields.cobrokeid);
    if ((!anonymous && !cobroker) || fields.uuid.trim() === '') return { result: [{ success: 0 }] };
    ctx.countWrite(request, cobroker?.id);
    statements.device.run({
      uuid: fields.uuid.trim(),
      cobroker: cobroker?.id ?? null,
      cordova: fields.cordova,
      model: fields.model,
      dname: fields.dname,
      dversion: fields.dversion,
      dtoken: fields.dtoken,
      // Only a phone outside Android names its platform; the others are recorded without one.
      platform: fields.platform.trim() === '' ? null : fields.platform.trim(),
      now: ctx.now(),
    });
    return { result: [{ success: 1 }] };
  });
}
