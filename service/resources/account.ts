// Login, sign-up, contact details, feedback and the cobroker's transactions.
import { ACCOUNT_DELETION_REQUEST, api } from '../../src/protocol/endpoints';
import { displayAmount, displayDate } from '../codes';
import { hashPasswordAsync, verifyPassword } from '../db';
import { BadRequest, readFields, type FieldLimits } from '../form';
import { PoolBusy } from '../hash-pool';
import type { RecordFor, ResourceContext } from './context';

const accountLimits: FieldLimits = { name: 100, email: 254, pwd: 128, feedback: 8000 };

const isConstraintError = (error: unknown): boolean =>
  error instanceof Error &&
  'code' in error &&
  typeof error.code === 'string' &&
  error.code.startsWith('SQLITE_CONSTRAINT');

export function registerAccount(ctx: ResourceContext): void {
  const { app, db, pool, limits, cobrokerOf, absoluteFor } = ctx;
  const statements = {
    cobrokerByPhone: db.prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM cobroker WHERE phone = ?',
    ),
    transactions: db.prepare<
      [number],
      {
        address: string;
        amount: number;
        paid_on: string;
        cheque_no: string;
        remarks: string;
        name: string;
        title: string;
        photo: string;
      }
    >(
      `SELECT t.address, t.amount, t.paid_on, t.cheque_no, t.remarks, a.name, a.title, a.photo
         FROM cobroke_transaction t JOIN agent a ON a.id = t.agent_id
        WHERE t.cobroker_id = ? ORDER BY t.paid_on DESC, t.id DESC`,
    ),
    accessRequest: db.prepare<[string, string]>(
      'INSERT INTO access_request (phone, requested_on) VALUES (?, ?) ON CONFLICT (phone) DO NOTHING',
    ),
    phoneTaken: db.prepare<[string, number], { id: number }>(
      'SELECT id FROM cobroker WHERE phone = ? AND id <> ?',
    ),
    updateDetails: db.prepare<[string, string, string, number]>(
      'UPDATE cobroker SET name = ?, email = ?, phone = ? WHERE id = ?',
    ),
    updatePassword: db.prepare<[string, number]>(
      'UPDATE cobroker SET password_hash = ? WHERE id = ?',
    ),
    rehash: db.prepare<[string, number, string]>(
      'UPDATE cobroker SET password_hash = ? WHERE id = ? AND password_hash = ?',
    ),
    feedback: db.prepare<[number, string, string]>(
      'INSERT INTO feedback (cobroker_id, text, received_at) VALUES (?, ?, ?)',
    ),
    deletionRequest: db.prepare<[number, string, string]>(
      'INSERT INTO deletion_request (cobroker_id, phone, requested_at) VALUES (?, ?, ?)',
    ),
  };

  app.post(api.login.path, async (request) => {
    const { phone, password } = readFields(request.body, api.login, { password: 200 });
    const phoneKey = phone.trim();
    // Both limits are checked before any hashing, so a refused guess costs almost nothing.
    // Each attempt counts as a failure from the start, so guesses sent at once are counted too.
    limits.loginByClient.check(request.ip);
    limits.loginByPhone.attempt(phoneKey);
    limits.loginByClient.fail(request.ip);
    const row = statements.cobrokerByPhone.get(phoneKey);
    let verdict;
    try {
      verdict = await verifyPassword(pool, password, row?.password_hash);
    } catch (error) {
      // Refused before any hashing: no guess was judged, so none is counted.
      if (error instanceof PoolBusy) {
        limits.loginByPhone.forgive(phoneKey);
        limits.loginByClient.forgive(request.ip);
      }
      throw error;
    }
    if (!verdict.ok || !row) return { result: [{ cbid: -1 } satisfies RecordFor<'login'>] };
    limits.loginByPhone.succeed(phoneKey);
    limits.loginByClient.forgive(request.ip);
    if (verdict.stale) {
      // The password is known now: store it again at today's cost, unless it changed meanwhile.
      statements.rehash.run(await hashPasswordAsync(pool, password), row.id, row.password_hash);
    }
    return { result: [{ cbid: row.id } satisfies RecordFor<'login'>] };
  });

  app.post(api.newaccessrequest.path, (request) => {
    const { phoneno } = readFields(request.body, api.newaccessrequest);
    const phone = phoneno.trim();
    if (!/^\d{1,20}$/.test(phone)) throw new BadRequest('phoneno must be digits');
    ctx.countWrite(request);
    const { changes, lastInsertRowid } = statements.accessRequest.run(phone, ctx.now());
    const record = { id: changes === 1 ? Number(lastInsertRowid) : -1 };
    return { result: [record satisfies RecordFor<'newaccessrequest'>] };
  });

  app.post(api.getcobrokedetails.path, (request) => {
    const cobroker = cobrokerOf(readFields(request.body, api.getcobrokedetails).cobrokeid);
    if (!cobroker) return { result: [] };
    // The password is never sent back, not even as a hash.
    const record = { cbname: cobroker.name, cbemail: cobroker.email, cbphone: cobroker.phone };
    return { result: [record satisfies RecordFor<'getcobrokedetails'>] };
  });

  app.post(api.updatecobrokedetails.path, async (request) => {
    const fields = readFields(request.body, api.updatecobrokedetails, accountLimits);
    const cobroker = cobrokerOf(fields.cobrokeid);
    if (!cobroker) return { result: [] };
    const name = fields.name.trim();
    const email = fields.email.trim();
    const phone = fields.phone.trim();
    if (name === '' || !/^\d{1,20}$/.test(phone) || statements.phoneTaken.get(phone, cobroker.id)) {
      return { result: [{ success: 0 }] };
    }
    ctx.countWrite(request, cobroker.id);
    // An empty password keeps the old one rather than locking the account.
    const passwordHash = fields.pwd === '' ? undefined : await hashPasswordAsync(pool, fields.pwd);
    try {
      db.transaction(() => {
        statements.updateDetails.run(name, email, phone, cobroker.id);
        if (passwordHash) statements.updatePassword.run(passwordHash, cobroker.id);
      })();
    } catch (error) {
      // Another account took the phone while the password was hashed: a refusal like the check's.
      if (isConstraintError(error)) return { result: [{ success: 0 }] };
      throw error;
    }
    return { result: [{ success: 1 }] };
  });

  app.post(api.feedback.path, (request) => {
    const fields = readFields(request.body, api.feedback, accountLimits);
    const cobroker = cobrokerOf(fields.cobrokeid);
    if (!cobroker) return { result: [] };
    if (fields.feedback.trim() === '') {
      return { result: [{ success: 0 } satisfies RecordFor<'feedback'>] };
    }
    ctx.countWrite(request, cobroker.id);
    // A deletion request is kept apart from feedback, for the agency to act on.
    if (fields.feedback.trim() === ACCOUNT_DELETION_REQUEST) {
      statements.deletionRequest.run(cobroker.id, cobroker.phone, ctx.now());
    } else {
      statements.feedback.run(cobroker.id, fields.feedback, ctx.now());
    }
    return { result: [{ success: 1 } satisfies RecordFor<'feedback'>] };
  });

  app.post(api.gettransactions.path, (request) => {
    const cobroker = cobrokerOf(readFields(request.body, api.gettransactions).cobrokeid);
    if (!cobroker) return { result: [] };
    const absolute = absoluteFor(request);
    return {
      result: statements.transactions.all(cobroker.id).map(
        (row) =>
          ({
            propaddress: row.address,
            cobrokeamt: displayAmount(row.amount),
            paymentdate: displayDate(row.paid_on),
            chequeno: row.cheque_no,
            remarks: row.remarks,
            dvagentphoto: absolute(row.photo),
            dvagentname: row.name,
            dvagenttitle: row.title,
          }) satisfies RecordFor<'gettransactions'>,
      ),
    };
  });
}
