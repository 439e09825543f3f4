// The Latest feed and its articles.
import { endpoints } from '../../src/webservice/endpoints';
import { displayDate } from '../codes';
import { readFields, wholeNumber } from '../form';
import type { ResourceContext } from './context';

const requestFields = {
  getlatestinfo: ['purpose'],
  getlatestinfodetails: ['msgid'],
} as const;

export function registerNews({ app, db, absolute }: ResourceContext): void {
  const statements = {
    news: db.prepare<[], { id: number; title: string; posted_on: string; image: string }>(
      'SELECT id, title, posted_on, image FROM news ORDER BY posted_on DESC, id DESC',
    ),
    article: db.prepare<[number], { title: string; posted_on: string; body: string }>(
      'SELECT title, posted_on, body FROM news WHERE id = ?',
    ),
  };

  app.post(endpoints.getlatestinfo, (request) => {
    readFields(request.body, requestFields.getlatestinfo);
    return {
      result: statements.news.all().map((row) => ({
        msgid: row.id,
        title: row.title,
        postingdate: displayDate(row.posted_on),
        msgimg: absolute(row.image),
      })),
    };
  });

  app.post(endpoints.getlatestinfodetails, (request) => {
    const { msgid } = readFields(request.body, requestFields.getlatestinfodetails);
    const row = statements.article.get(wholeNumber(msgid, 'msgid'));
    return {
      result: row
        ? [{ msgTitle: row.title, msgPostDate: displayDate(row.posted_on), msgBody: row.body }]
        : [],
    };
  });
}
