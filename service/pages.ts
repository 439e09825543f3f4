// The agency's small web pages that the app shows in its embedded frames. They follow the
// phone's colour scheme with their inline style alone, which their policy allows.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { escapeXml as escape } from './pictures';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escape(title)}</title>
<style>
:root{color-scheme:light dark}
body{margin:0;font:16px/1.5 Helvetica,Arial,sans-serif;color:#1d2733;background:#fff}
header{background:#0b4f8a;color:#fff;padding:20px 16px}h1{margin:0;font-size:1.4rem}
main{padding:16px;max-width:720px;margin:0 auto}img{max-width:100%;height:auto;display:block;border-radius:6px}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 14px}dt{color:#4d5b69}dd{margin:0}
li{margin:6px 0}a{color:#0b4f8a}
@media (prefers-color-scheme:dark){body{color:#e7eaf0;background:#12151c}header{background:#1b2f4a}dt{color:#a4adbb}a{color:#8ab4ff}}
</style></head><body>${body}</body></html>`;
}

export function registerPages(app: FastifyInstance, db: Db): void {
  const project = db.prepare<[string], Record<string, string | number>>(
    'SELECT * FROM project WHERE slug = ?',
  );
  const firstImage = db.prepare<[number], { url: string }>(
    'SELECT url FROM project_image WHERE project_id = ? ORDER BY position LIMIT 1',
  );
  const picture = db.prepare<[string], { svg: string }>('SELECT svg FROM picture WHERE path = ?');
  const photo = db.prepare<[string], { jpeg: Buffer }>('SELECT jpeg FROM photo WHERE path = ?');

  const html = { 'content-type': 'text/html; charset=utf-8' };
  app.get('/advantage/', (_request, reply) => {
    reply.headers(html).send(
      page(
        'The Domivar Advantage',
        `<header><h1>The Domivar Advantage</h1></header><main>
<p>Domivar agents co-broke every exclusive listing, so your buyers and tenants see our whole stock.</p>
<ul><li><b>Paid in 14 days</b>: co-broke fees are paid within 14 days of completion.</li>
<li><b>Exclusive listings</b>: more than 300 sale and rental listings across Singapore.</li>
<li><b>One contact</b>: every listing names the agent who holds it, with a direct line.</li>
<li><b>New launches</b>: preview invitations for local and overseas projects.</li></ul>
<p>Questions? Write to <a href="mailto:enquiry@domivar.example">enquiry@domivar.example</a>.</p></main>`,
      ),
    );
  });
  app.get('/advantage', (_request, reply) => reply.redirect('/advantage/'));

  // The demo's privacy policy (the app's privacy links) and the page Google Play's listing
  // links to for deleting an account without the app. The agency publishes its own.
  app.get('/privacy/', (_request, reply) => {
    reply.headers(html).send(
      page(
        'Domivar Varizeva: privacy policy',
        `<header><h1>Privacy policy</h1></header><main>
<p>Domivar Varizeva is the app of the Domivar agency for co-broking agents. This demo policy stands for the agency's own.</p>
<ul><li><b>What the app sends</b>: your CEA registered phone number, name and e-mail address, your feedback, and your phone's identifier, model and push token.</li>
<li><b>Why</b>: to sign you up and log you in, to show your co-broke transactions and the agency's messages, and to send you notifications. Nothing is used for advertising or tracking.</li>
<li><b>On the phone</b>: your login and the last lists you opened, kept for reading offline. They are not backed up on Android; logging out removes your own lists.</li>
<li><b>Deleting your account</b>: in the app, More, then "Delete my account", or as described on <a href="/account-deletion/">this page</a>.</li></ul>
<p>Questions? Write to <a href="mailto:enquiry@domivar.example">enquiry@domivar.example</a>.</p></main>`,
      ),
    );
  });
  app.get('/privacy', (_request, reply) => reply.redirect('/privacy/'));

  app.get('/account-deletion/', (_request, reply) => {
    reply.headers(html).send(
      page(
        'Domivar Varizeva: delete your account',
        `<header><h1>Delete your Domivar Varizeva account</h1></header><main>
<p>You can ask the Domivar agency to delete your Domivar Varizeva account and the data kept with it.</p>
<ul><li><b>In the app</b>: More, then "Delete my account", then confirm. The app logs you out and removes everything it keeps on the phone.</li>
<li><b>Without the app</b>: write to <a href="mailto:enquiry@domivar.example?subject=Delete%20my%20Domivar%20Varizeva%20account">enquiry@domivar.example</a> from your registered e-mail address, giving your CEA registered phone number.</li></ul>
<p><b>What is deleted</b>: your account (name, e-mail address, phone number, password), your feedback, your messages and the phones registered for your notifications. <b>What is kept</b>: records of co-broke payments made to you, as long as the law on business records requires; nothing else.</p>
<p>The agency deletes the account within 30 days of your request and confirms to you by SMS or e-mail.</p></main>`,
      ),
    );
  });
  app.get('/account-deletion', (_request, reply) => reply.redirect('/account-deletion/'));

  app.get<{ Params: { slug: string } }>('/projects/:slug/', (request, reply) => {
    const row = project.get(request.params.slug);
    if (!row)
      return reply
        .code(404)
        .headers(html)
        .send(page('Not found', '<main><p>No such project.</p></main>'));
    const image = firstImage.get(Number(row.id));
    const facts: [string, unknown][] = [
      ['Address', row.location],
      ['District', row.district],
      ['Type', row.type],
      ['Tenure', row.tenure],
      ['Units', row.total_units],
      ['Unit mix', row.unit_mix],
      [
        'Contact',
        `${String(row.agent_name)} (${String(row.agent_cea)}), ${String(row.agent_phone)}`,
      ],
    ];
    return reply.headers(html).send(
      page(
        String(row.title),
        `<header><h1>${escape(String(row.title))}</h1></header><main>
${image ? `<img src="${escape(image.url)}" alt="${escape(String(row.title))}" width="800" height="600">` : ''}
<p>${escape(String(row.summary))}</p>
<dl>${facts.map(([label, value]) => `<dt>${escape(label)}</dt><dd>${escape(String(value))}</dd>`).join('')}</dl></main>`,
      ),
    );
  });

  app.get<{ Params: { '*': string } }>('/media/*', (request, reply) => {
    const path = request.params['*'];
    const jpeg = photo.get(path)?.jpeg;
    const svg = jpeg === undefined ? picture.get(path)?.svg : undefined;
    if (jpeg === undefined && svg === undefined) {
      return reply.code(404).send({ error: 'no such picture' });
    }
    return reply
      .headers({
        'content-type': jpeg === undefined ? 'image/svg+xml' : 'image/jpeg',
        'cache-control': 'public, max-age=86400',
        'x-content-type-options': 'nosniff',
        // Our pictures carry no script; the policy keeps it that way if one is opened directly.
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      })
      .send(jpeg ?? svg);
  });
}
