import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { paths } from '../protocol';
import { listingShare, projectShare, whatsappAddress } from './share';

describe('the WhatsApp address of an agent', () => {
  it.each([
    ['91234567', 'https://wa.me/6591234567'],
    ['9123 4567', 'https://wa.me/6591234567'],
    ['+65 8123-4567', 'https://wa.me/6581234567'],
    ['6581234567', 'https://wa.me/6581234567'],
    ['(60) 12 345 6789', 'https://wa.me/60123456789'],
    ['1234567', 'https://wa.me/1234567'],
    ['', undefined],
    ['n/a', undefined],
  ])('%j gives %s', (phone, address) => {
    expect(whatsappAddress(phone)).toBe(address);
  });
});

describe('the text of a share', () => {
  it('a listing: address, price, type and the agent, no empty lines', () => {
    const { content, agentPhone } = listingShare({
      propaddress: '123 Bedok North Ave',
      expectedprice: 'S$ 520,000',
      category: 'HDB',
      proptype: '4 ROOM',
      listingagentname: 'Lim Wei',
      listingagentphone: '8123 4567',
      tenure: null,
    });
    expect(content).toEqual({
      title: '123 Bedok North Ave',
      text: '123 Bedok North Ave\nS$ 520,000\nHDB - 4 ROOM\nAgent: Lim Wei, 8123 4567',
    });
    expect(agentPhone).toBe('8123 4567');
  });

  it.each([
    ['https://projects.example/marq', 'https://projects.example/marq'],
    ['/projects/marq', undefined],
    ['javascript:alert(1)', undefined],
    [null, undefined],
  ])('a project page %j is shared as %s', (page, url) => {
    const { content } = projectShare({
      project_title: 'The Marq',
      property_location: 'Grange Road',
      property_type: 'Condominium',
      property_agent_name: 'Tan',
      property_agent_telephone_number: '91234567',
      project_url: page,
    });
    expect(content.text).toBe('The Marq\nGrange Road\nCondominium\nAgent: Tan, 91234567');
    expect(content.url).toBe(url);
  });
});

const listing = {
  photo1: '/l/1.jpg',
  propaddress: '123 Bedok North Ave',
  category: 'HDB',
  proptype: '4 ROOM',
  expectedprice: 'S$ 520,000',
  listingagentname: 'Lim Wei',
  listingagentphone: '8123 4567',
  listingagentemail: 'lim.wei@agency.example',
};

async function openListing(record: Record<string, unknown> = listing) {
  const app = mountApp({
    stored: { paramid: '4711' },
    before: (p) =>
      p.http.on(paths.getpropertyinfo, { json: { result: { exclusiveinfo: [record] } } }),
  });
  app.app.ctx.screens.change('propertydetails');
  await app.flush();
  return app;
}
type App = Awaited<ReturnType<typeof openListing>>;
const sheet = (app: App) => app.root.querySelector('[role="dialog"]');

describe('Share on the listing screen', () => {
  it('sits in the content apart from the contact bar, which keeps its three links', async () => {
    const app = await openListing();
    const button = app.$('#dpropertydetails_content button.share-button');
    expect(button.textContent?.trim()).toBe('Share');
    expect(button.closest('.contact-bar')).toBeNull();
    expect(app.$$('#dpropertydetails_content .contact-bar a').length).toBe(3);
    expect(app.$('#dpropertydetails_content').lastElementChild?.classList).toContain('contact-bar');
  });

  it('opens the choice; "Share with a colleague" hands the listing, agent included, to the share sheet and closes it', async () => {
    const app = await openListing();
    app.tap('#dpropertydetails_content .share-button');
    const dialog = sheet(app);
    expect(dialog?.getAttribute('aria-labelledby')).toBe('share_sheet_title');
    expect(app.$('#share_sheet_title').textContent).toBe('Share');
    const whatsapp = app.$<HTMLAnchorElement>('[role="dialog"] a[data-action="whatsapp"]');
    expect(whatsapp.getAttribute('href')).toBe('https://wa.me/6581234567');
    expect(whatsapp.target).toBe('_blank');
    expect(whatsapp.rel).toContain('noopener');
    app.tap('[role="dialog"] [data-action="share"]');
    await app.flush();
    expect(app.platform.sharing.shared).toEqual([listingShare(listing).content]);
    expect(sheet(app)).toBeNull();
    expect(app.shown()).toBe('propertydetails');
    expect(app.platform.backHistory.backs).toBe(1);
  });

  it.each([
    ['copied', 'Copied to the clipboard'],
    ['unavailable', 'Sharing is not available here'],
    ['shared', ''],
    ['cancelled', ''],
  ] as const)('a share that comes to %s shows %j', async (outcome, text) => {
    const app = await openListing();
    app.platform.sharing.outcome = outcome;
    app.tap('#dpropertydetails_content .share-button');
    app.tap('[role="dialog"] [data-action="share"]');
    await app.flush();
    expect(app.$('.share-banner[role="status"]').textContent?.trim()).toBe(text);
  });

  it('an agent without a number gets no WhatsApp choice; Back closes the choice, not the screen', async () => {
    const app = await openListing({ ...listing, listingagentphone: '' });
    app.tap('#dpropertydetails_content .share-button');
    expect(app.$$('[role="dialog"] a[data-action="whatsapp"]')).toEqual([]);
    app.platform.backHistory.pressHostBack();
    expect(sheet(app)).toBeNull();
    expect(app.shown()).toBe('propertydetails');
    expect(app.platform.sharing.shared).toEqual([]);
  });
});

describe('Share on the project details', () => {
  it('shares the project shown, with its page', async () => {
    const project = {
      property_image_gallery: ['/p/1.jpg'],
      project_title: 'The Marq',
      property_agent_telephone_number: '91234567',
      project_url: 'https://projects.example/marq',
    };
    const app = mountApp({ stored: { p_data: JSON.stringify(project), p_option: 'local' } });
    app.app.ctx.screens.change('pproperty_detials');
    expect(app.$$('#dpproperty_detials_content .contact-bar a').length).toBe(4);
    app.tap('#dpproperty_detials_content .share-button');
    expect(app.$('[role="dialog"] a[data-action="whatsapp"]').getAttribute('href')).toBe(
      'https://wa.me/6591234567',
    );
    app.tap('[role="dialog"] [data-action="share"]');
    await app.flush();
    expect(app.platform.sharing.shared).toEqual([projectShare(project).content]);
    expect(app.platform.sharing.shared[0]?.url).toBe('https://projects.example/marq');
  });
});
