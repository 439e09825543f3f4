// The Latest feed and its articles.
import { api } from '../../src/protocol/endpoints';
import { displayDate } from '../codes';
import { readFields, wholeNumber } from '../form';
import type { RecordFor, ResourceContext } from './context';

export function registerNews({ app, db, absoluteFor }: ResourceContext): void {
  const statements = {
    news: db.prepare<[], { id: number; title: string; posted_on: string; image: string }>(
      'SELECT id, title, posted_on, image FROM news ORDER BY posted_on DESC, id DESC',
    ),
    article: db.prepare<[number], { title: string; posted_on: string; body: string }>(
      'SELECT title, posted_on, body FROM news WHERE id = ?',
    ),
  };

  app.post(api.getlatestinfo.path, (request) => {
    readFields(request.body, api.getlatestinfo);
    const absolute = absoluteFor(request);
    return {
      result: statements.news.all().map(
        (row) =>
          ({
            msgid: row.id,
            title: row.title,
            postingdate: displayDate(row.posted_on),
            msgimg: absolute(row.image),
          }) satisfies RecordFor<'getlatestinfo'>,
      ),
    };
  });

  app.post(api.getlatestinfodetails.path, (request) => {
    const { msgid } = readFields(request.body, api.getlatestinfodetails);
    const row = statements.article.get(wholeNumber(msgid, 'msgid'));
    if (!row) return { result: [] };
    const article = {
      msgTitle: row.title,
      msgPostDate: displayDate(row.posted_on),
      msgBody: row.body,
    } satisfies RecordFor<'getlatestinfodetails'>;
    return { result: [article] };
  });
}
