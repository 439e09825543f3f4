import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mount';
import { paths } from '../protocol';
import { enquiryAddresses, enquiryText } from './enquiry';
import { converthtml } from './result-row';

const subject = {
  agentName: 'Lim Wei Ling',
  number: '100',
  address: 'Blk 5 Listing Road',
  price: 'S$ 500,000',
  isRental: false,
};

describe('the enquiry text', () => {
  it.each([
    [
      subject,
      'Hi Lim, I have a buyer for E100, Blk 5 Listing Road, S$ 500,000. Is it still available?',
    ],
    [
      { ...subject, isRental: true, price: 'S$ 3,500/mth' },
      'Hi Lim, I have a tenant for E100, Blk 5 Listing Road, S$ 3,500/mth. Is it still available?',
    ],
    [
      { ...subject, agentName: '  ', number: 'E7', address: '', price: '' },
      'Hi, I have a buyer for E7. Is it still available?',
    ],
    [
      { ...subject, number: '', address: '', price: '' },
      'Hi Lim, I have a buyer for your listing. Is it still available?',
    ],
  ])('%j reads %j', (given, text) => {
    expect(enquiryText(given)).toBe(text);
  });
});

describe('the enquiry addresses', () => {
  it.each([
    [
      '9123 4567',
      'https://wa.me/6591234567?text=Hi%20%26%20bye%3F',
      'sms:+6591234567?&body=Hi%20%26%20bye%3F',
    ],
    [
      '+60 12-345 6789',
      'https://wa.me/60123456789?text=Hi%20%26%20bye%3F',
      'sms:+60123456789?&body=Hi%20%26%20bye%3F',
    ],
  ])('%j: WhatsApp %s, SMS %s', (phone, whatsapp, sms) => {
    expect(enquiryAddresses(phone, 'Hi & bye?')).toEqual({ whatsapp, sms });
  });

  it.each(['', 'n/a', ' - '])('%j is no phone number: no link at all', (phone) => {
    expect(enquiryAddresses(phone, 'Hi')).toBeUndefined();
  });
});

const row = (fields: Record<string, unknown>) => ({
  exclusivenumber: 100,
  propaddress: 'Blk 5 Listing Road',
  expectedprice: 'S$ 500,000',
  agtphone: '81234567',
  agentname: 'Lim Wei',
  ...fields,
});

describe('the enquiry on a result row', () => {
  it('WhatsApp and SMS name the row and leave the app; none without a number', () => {
    const [rental, without] = converthtml(
      { result: [row({ expectedprice: 'S$ 3,500/mth' }), row({ agtphone: 'none' })] },
      true,
    );
    const links = Array.from(rental?.querySelectorAll<HTMLAnchorElement>('.enquiry a') ?? []);
    expect(links.map((link) => link.getAttribute('aria-label'))).toEqual([
      'WhatsApp the agent, Blk 5 Listing Road',
      'SMS the agent, Blk 5 Listing Road',
    ]);
    const text = encodeURIComponent(
      'Hi Lim, I have a tenant for E100, Blk 5 Listing Road, S$ 3,500/mth. Is it still available?',
    );
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      `https://wa.me/6581234567?text=${text}`,
      `sms:+6581234567?&body=${text}`,
    ]);
    // WhatsApp leaves the app as a web address; SMS goes to the phone's messages.
    expect(links.map((link) => [link.target, link.rel])).toEqual([
      ['_blank', 'noopener noreferrer'],
      ['', ''],
    ]);
    expect(without?.querySelector('.enquiry')).toBeNull();
  });

  it('rows of a search for rentals ask for a tenant; a tap on a link does not open the listing', async () => {
    const app = mountApp({
      stored: { purpose: '7' },
      before: (p) => p.http.on(paths.searchexclusive, { json: { result: [row({})] } }),
    });
    app.app.ctx.screens.change('searchresult');
    await app.flush();
    const link = app.$<HTMLAnchorElement>('#searchresultlist .enquiry-whatsapp');
    expect(decodeURIComponent(link.href)).toContain('I have a tenant for E100');
    app.tap(link);
    expect(app.shown()).toBe('searchresult');
  });
});

const listing = {
  propaddress: 'Blk 5 Listing Road',
  category: 'HDB',
  proptype: '4 ROOM',
  expectedprice: 'S$ 500,000',
  purpose: 'For Sale',
  tenure: '99 years',
  builtin: '1200',
  bed: '3',
  bathroom: '2',
  listingagentname: 'Lim Wei',
  listingagentphone: '8123 4567',
  listingagentemail: 'lim.wei@agency.example',
};

function openListing(stored: Record<string, string> = {}): Mounted {
  const app = mountApp({
    stored: { paramid: '100', ...stored },
    before: (p) => {
      p.http.on(paths.getpropertyinfo, { json: { result: { exclusiveinfo: [listing] } } });
      p.http.on(paths.getcobrokedetails, {
        json: {
          result: [{ cbname: ' Tan Ah Kow ', cbemail: 'tan@own.example', cbphone: '98765432' }],
        },
      });
    },
  });
  return app;
}

const showListing = async (app: Mounted) => {
  app.app.ctx.screens.change('propertydetails');
  await app.flush();
};

describe('the enquiry on the listing', () => {
  it('names the listing number asked for, beside Share', async () => {
    const app = openListing();
    await showListing(app);
    const links = app.$$<HTMLAnchorElement>('#dpropertydetails_content .enquiry a');
    expect(links.map((link) => link.textContent)).toEqual(['WhatsApp', 'SMS']);
    expect(decodeURIComponent(links[1]?.getAttribute('href') ?? '')).toBe(
      'sms:+6581234567?&body=Hi Lim, I have a buyer for E100, Blk 5 Listing Road, S$ 500,000. Is it still available?',
    );
    expect(app.$('#dpropertydetails_content').lastElementChild?.classList).toContain('contact-bar');
  });
});

describe('share for a client and with a colleague', () => {
  const shareFor = async (app: Mounted, action: 'client' | 'share') => {
    app.tap('#dpropertydetails_content .share-button');
    app.tap(`[role="dialog"] [data-action="${action}"]`);
    await app.flush();
    return app.platform.sharing.shared.at(-1);
  };

  it("for a client: the facts and the cobroker's own contact, nothing of the agent", async () => {
    const app = openListing({ cobrokid: '7' });
    app.app.ctx.screens.change('pupdateinfo');
    await app.flush();
    await showListing(app);
    app.tap('#dpropertydetails_content .share-button');
    expect(document.activeElement?.getAttribute('data-action')).toBe('client');
    expect(app.$$('[role="dialog"] .sheet-action').map((b) => b.textContent?.trim())).toEqual([
      'Share for a client',
      'Share with a colleague',
      'WhatsApp the agent',
      'Cancel',
    ]);
    app.tap('[role="dialog"] [data-action="cancel"]');
    const shared = await shareFor(app, 'client');
    expect(shared).toEqual({
      title: 'Blk 5 Listing Road',
      text: [
        'Blk 5 Listing Road',
        'S$ 500,000',
        'HDB - 4 ROOM',
        'For Sale',
        'Tenure: 99 years',
        'Size: 1200 sqft',
        'Bedrooms: 3',
        'Bathrooms: 2',
        'Contact: Tan Ah Kow, 98765432',
      ].join('\n'),
    });
    expect(shared?.text).not.toMatch(/Lim|8123|agency\.example|tan@own/);
    const colleague = await shareFor(app, 'share');
    expect(colleague?.text).toContain('Agent: Lim Wei, 8123 4567');
  });

  it('the number logged in with serves until the details are read; a logout forgets both', async () => {
    const app = openListing();
    app.platform.http.on(paths.login, { json: { result: [{ cbid: 7 }] } });
    app.app.ctx.screens.change('plogin');
    app.$<HTMLInputElement>('#txt_loginphone').value = '98765432';
    app.$<HTMLInputElement>('#txt_password').value = 'demo1234';
    app.tap('#alogin');
    await app.flush();
    await showListing(app);
    expect((await shareFor(app, 'client'))?.text).toMatch(/\nContact: 98765432$/);
    app.app.ctx.screens.change('prmenu');
    app.tap('#mlogout');
    await app.flush();
    await showListing(app);
    expect((await shareFor(app, 'client'))?.text).not.toContain('Contact');
  });
});
