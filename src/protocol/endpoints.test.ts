import { describe, expect, it } from 'vitest';
import { api, endpointAt, endpointNames, orderedFields } from './endpoints';
import { firstOf, groupRecordsOf, hasShape, listOf } from './answer';
import { categoryNames, subtypesOf, subtypeTables, vHDBEstates } from './codes';

describe('the endpoint index', () => {
  it.each(endpointNames)('%s is found again by its path', (name) => {
    expect(endpointAt(api[name].path)).toBe(name);
  });

  it('puts the fields in the declared order, whatever order the site wrote them in', () => {
    expect(
      orderedFields('updatecobrokedetails', {
        pwd: 'p',
        phone: '9',
        email: 'e',
        name: 'n',
        cobrokeid: '12',
      }),
    ).toEqual([
      ['cobrokeid', '12'],
      ['name', 'n'],
      ['email', 'e'],
      ['phone', '9'],
      ['pwd', 'p'],
    ]);
    expect(orderedFields('get_localprojects', {})).toEqual([]);
  });

  it('sends an optional field last, and only when it is given', () => {
    const device = {
      cobrokeid: 0,
      uuid: 'u',
      cordova: '7',
      model: 'm',
      dname: undefined,
      dversion: '17',
      dtoken: 't',
    };
    expect(orderedFields('registerdevice', device).map(([name]) => name)).toEqual(
      api.registerdevice.fields,
    );
    expect(orderedFields('registerdevice', { ...device, platform: 'iOS' }).at(-1)).toEqual([
      'platform',
      'iOS',
    ]);
  });
});

describe('reading an answer by its endpoint', () => {
  it.each<[string, unknown, boolean, unknown[]]>([
    ['a result list', { result: [{ msgid: 1 }, 'x'] }, true, [{ msgid: 1 }]],
    ['an empty result list', { result: [] }, true, []],
    ['a result that is no list', { result: {} }, false, []],
    ['null', null, false, []],
  ])('a list endpoint and %s', (_name, answer, shaped, records) => {
    expect(hasShape('getlatestinfo', answer)).toBe(shaped);
    expect(listOf('getlatestinfo', answer)).toEqual(records);
  });

  it('reads the project lists from `data`, never from `result`', () => {
    expect(listOf('get_localprojects', { data: [{ project_title: 'A' }] })).toEqual([
      { project_title: 'A' },
    ]);
    expect(hasShape('get_localprojects', { result: [] })).toBe(false);
  });

  it('a first-record endpoint needs a record first in `result`', () => {
    expect(hasShape('login', { result: [{ cbid: 3 }] })).toBe(true);
    expect(firstOf('login', { result: [{ cbid: 3 }] })?.cbid).toBe(3);
    expect(hasShape('login', { result: [null, { cbid: 3 }] })).toBe(false);
    expect(hasShape('login', { result: [] })).toBe(false);
  });

  it('the listing groups hold their records in `exclusiveinfo`', () => {
    expect(hasShape('getpropertyinfo', { result: { exclusiveinfo: 'x' } })).toBe(true);
    expect(groupRecordsOf({ result: { exclusiveinfo: 'x' } })).toEqual([]);
    expect(groupRecordsOf({ result: { exclusiveinfo: [7, { bed: 2 }] } })).toEqual([{ bed: 2 }]);
    expect(hasShape('getpropertyinfo', { result: [] })).toBe(false);
  });

  it('an answer that is not read has any shape', () => {
    expect(hasShape('registerdevice', null)).toBe(true);
  });
});

describe('the code tables the app and the service share', () => {
  it('names every category that has sub-types, HDB alike in both', () => {
    expect(Object.keys(categoryNames)).toEqual(Object.keys(subtypeTables));
    expect(categoryNames['21']).toBe('HDB');
    expect(subtypesOf('22').map((e) => e.text)).toContain('CONDO');
    expect(vHDBEstates[0]).toEqual({ code: '1', text: 'ANG MO KIO' });
  });
});
