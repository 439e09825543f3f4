import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, type AppContext } from '../shell/context';
import { declareScreens, screenHref } from '../shell/catalogue';
import { bind } from '../shell/bind';
import { icons } from '../assets/icons';
import { mailtoHref, richText, safeUrl, smsHref, telHref } from '../shell/safe';
import { isRecord, listOf, textOf, type RecordOf } from '../protocol';
import { galleryTemplate, type Carousels } from './gallery';
import { readAgain, type CopyKey } from '../shell/offline-copies';
import { scrollToTopWhenShown } from '../shell/scroll';
import { projectShare, shareButton } from './share';
import type { DetailsExtras } from './listing';
import placeholderPicture from './placeholder.svg';

export const projectScreens = declareScreens([
  {
    id: 'pproperty',
    title: 'Properties',
    left: 'logo',
    content: () =>
      html`<ul class="list">
        <li><a class="list-link" href=${screenHref('pproperty_local')}>Local Projects</a></li>
        <li><a class="list-link" href=${screenHref('pproperty_oversea')}>Overseas Projects</a></li>
        <li><a class="list-link" href=${screenHref('propsearch')}>Resale Properties</a></li>
        <li>
          <a id="msavedsearches_p" class="list-link" href=${screenHref('psavedsearches')}
            >Saved Searches</a
          >
        </li>
        <li>
          <a id="pshortlist_link" class="list-link" href=${screenHref('pshortlist')}>Shortlist</a>
        </li>
      </ul>`,
  },
  {
    id: 'pproperty_local',
    title: 'Local Projects',
    left: 'to-pproperty',
    content: () => html`<div id="dpproperty_local" class="project-grid"></div>`,
  },
  {
    id: 'pproperty_oversea',
    title: 'Overseas Projects',
    left: 'to-pproperty',
    content: () => html`<div id="dpproperty_oversea" class="project-grid"></div>`,
  },
  {
    id: 'pproperty_detials',
    title: 'Projects Details',
    left: 'back',
    band: () => html`<div id="dpproperty_detials_header" class="details-header"></div>`,
    content: () => html`<div id="dpproperty_detials_content" class="details-content"></div>`,
  },
  {
    id: 'pproperty_detials_1',
    title: 'Projects Details',
    left: 'back',
    content: () =>
      html`<iframe
        id="pproperty_detials_1_iframe"
        class="project-frame"
        title="Project page"
      ></iframe>`,
  },
]);

/**
 * The frame's rights for a project page: a page elsewhere keeps its scripts and its own
 * origin; a page on the app's own origin never gets that origin, so it cannot reach the
 * app's storage or act as the app.
 */
export function projectFrameSandbox(address: string, appAddress: string): string {
  let origin: string;
  try {
    origin = new URL(address, appAddress).origin;
  } catch {
    return '';
  }
  if (origin === 'null') return '';
  return origin === new URL(appAddress).origin
    ? 'allow-scripts'
    : 'allow-scripts allow-same-origin';
}
type Project = RecordOf<'get_localprojects' | 'get_overseasprojects'>;

/** The project details' picture height: screen height / 2.5 less 10 px, not rounded. */
export const projectPictureHeight = (screenHeight: number): number => screenHeight / 2.5 - 10;

/** The gallery of a project record; anything that is not an array holds no pictures. */
const gallery = (record: Project): unknown[] =>
  Array.isArray(record.property_image_gallery) ? record.property_image_gallery : [];

function cell(prefix: string, record: Project, index: number): TemplateResult {
  const first = gallery(record)[0];
  const picture = first === undefined ? placeholderPicture : safeUrl(first);
  return html`<a id=${`${prefix}${index}`} class="project-cell" href="#">
    <span class="project-frame-box">
      ${
        picture === undefined
          ? nothing
          : html`<img
              class="project-picture"
              src=${picture}
              alt=""
              loading="lazy"
              decoding="async"
            />`
      }
      <span class="project-title">${textOf(record.project_title)}</span>
    </span>
  </a>`;
}

/** Cells in rows of two: cell 0 and 1 side by side, 2 and 3, and so on. */
export function gridTemplate(prefix: string, records: readonly Project[]): TemplateResult {
  const rows: Project[][] = [];
  records.forEach((record, index) => {
    if (index % 2 === 0) rows.push([record]);
    else rows.at(-1)?.push(record);
  });
  return html`${rows.map(
    (row, r) =>
      html`<div class="project-row">
        ${row.map((record, c) => cell(prefix, record, r * 2 + c))}
      </div>`,
  )}`;
}

interface GridSetup {
  screen: 'pproperty_local' | 'pproperty_oversea';
  endpoint: 'get_localprojects' | 'get_overseasprojects';
  kept: CopyKey;
  container: string;
  prefix: 'lp_' | 'op_';
  option: 'local' | 'oversea';
}

const grids: Record<'local' | 'oversea', GridSetup> = {
  local: {
    screen: 'pproperty_local',
    endpoint: 'get_localprojects',
    kept: 'projects_local',
    container: 'dpproperty_local',
    prefix: 'lp_',
    option: 'local',
  },
  oversea: {
    screen: 'pproperty_oversea',
    endpoint: 'get_overseasprojects',
    kept: 'projects_oversea',
    container: 'dpproperty_oversea',
    prefix: 'op_',
    option: 'oversea',
  },
};

const fact = (label: string, value: unknown): TemplateResult =>
  html`<div class="fact">
    <div class="fact-label">${label}</div>
    <div class="fact-value">${value}</div>
  </div>`;

function detailsContent(record: Project, contactEmail: string): TemplateResult {
  const phone = textOf(record.property_agent_telephone_number);
  return html`${shareButton()} ${fact('Address', textOf(record.property_location))}
    ${fact('District', textOf(record.property_local_district))}
    ${fact('Property Type', textOf(record.property_type))}
    ${fact('Tenure', textOf(record.property_tenure))}
    ${fact('Total Unit', textOf(record.property_total_no_of_units))}
    ${fact('Unit Mix', richText(record.property_unit_mix))}
    <div class="fact">
      <div class="fact-label">Contact</div>
      <div class="fact-value">
        <div>${textOf(record.property_agent_name)}</div>
        <div>Reg. No. :${textOf(record.property_agent_cea_number)}</div>
        <div>Phone. No. :<a href=${telHref(phone)}>${phone}</a></div>
        <div>Email :<a href=${mailtoHref(contactEmail)}>${contactEmail}</a></div>
      </div>
    </div>
    <nav class="contact-bar contact-bar-4" aria-label="Contact">
      <a href=${telHref(phone)} aria-label="Call">${icons.phone}</a>
      <a href=${smsHref(phone)} aria-label="Send SMS">${icons.sms}</a>
      <a href=${mailtoHref(contactEmail)} aria-label="Send e-mail">${icons.mail}</a>
      <a id="projlink" href="#" aria-label="Project page">${icons.details}</a>
    </nav>`;
}

function storedProject(text: string | undefined): Project | undefined {
  if (text === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export interface Projects {
  load_pproperty_local(): void;
  load_pproperty_oversea(): void;
  load_pproperty_detail(): void;
}

export interface ProjectPorts {
  screenHeight(): number;
  contactEmail: string;
}

export function createProjects(
  ctx: AppContext,
  carousels: Carousels,
  ports: ProjectPorts,
  extras: DetailsExtras,
): Projects {
  const { store, screens, ws } = ctx;
  let shownProject: Project | undefined;
  screens.onBuilt('pproperty_detials', (section) => {
    extras.viewer.bindPictures(byId(section, 'dpproperty_detials_header'));
    extras.sharing.bindShare(byId(section, 'dpproperty_detials_content'), () =>
      shownProject ? projectShare(shownProject) : undefined,
    );
  });

  function bindGrid(setup: GridSetup): void {
    const grid = screens.view(setup.screen, (section) => byId(section, setup.container));
    // The records of the cells on screen: a tap while a reload is in flight still hands over
    // the record its cell was built from.
    let shown: Project[] = [];
    const fill = (answer: unknown): void => {
      const records = listOf(setup.endpoint, answer);
      render(gridTemplate(setup.prefix, records), grid());
      shown = records;
    };
    const kept = readAgain(ctx.copies, setup.kept, fill);
    screens.onBeforeShow(setup.screen, () => {
      const isSent = ws.send(
        setup.endpoint,
        {},
        {
          checks: ['checknetwork'],
          loadingFirst: true,
          requiresShape: true,
          onSuccess(answer) {
            fill(answer);
            kept.live(answer);
          },
        },
      );
      // Offline, the cells kept from the last answer are shown, and taps act on them.
      if (!isSent) kept.offline();
      bindTap();
    });

    function bindTap(): void {
      bind(grid(), 'click', (event) => {
        const target = event.target;
        const tapped =
          target instanceof Element ? target.closest<HTMLElement>('.project-cell') : null;
        if (!tapped) return;
        event.preventDefault();
        event.stopPropagation();
        const record = shown[Number.parseInt(tapped.id.slice(3), 10)];
        if (!record) return;
        store.set('p_data', JSON.stringify(record));
        store.set('p_option', setup.option);
        screens.change('pproperty_detials', 'fade');
      });
    }
  }

  function showDetails(): void {
    const section = screens.element('pproperty_detials');
    const header = byId(section, 'dpproperty_detials_header');
    const content = byId(section, 'dpproperty_detials_content');
    const height = projectPictureHeight(ports.screenHeight());
    const record = storedProject(store.get('p_data'));
    const option = store.get('p_option');
    scrollToTopWhenShown(section);
    carousels.stop(header);
    if (record && (option === 'local' || option === 'oversea')) {
      const slides = gallery(record).map((address) => safeUrl(address));
      render(
        html`${galleryTemplate(slides, height)}
          <p class="details-caption">${textOf(record.project_title)}</p>`,
        header,
      );
      render(detailsContent(record, ports.contactEmail), content);
      shownProject = record;
      carousels.start(header);
    } else {
      render(nothing, header);
      render(nothing, content);
      shownProject = undefined;
    }
    ws.loading.hide();
    const link = section.querySelector('#projlink');
    if (!link) return;
    bind(link, 'click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      const frame = byId<HTMLIFrameElement>(
        screens.element('pproperty_detials_1'),
        'pproperty_detials_1_iframe',
      );
      // Only a web address may open in the frame; anything else shows an empty page.
      const address = safeUrl(storedProject(store.get('p_data'))?.project_url) ?? 'about:blank';
      // Set before the address: a frame takes its sandbox when it navigates.
      frame.setAttribute('sandbox', projectFrameSandbox(address, document.baseURI));
      frame.src = address;
      screens.change('pproperty_detials_1', 'fade');
    });
  }

  return {
    load_pproperty_local: () => bindGrid(grids.local),
    load_pproperty_oversea: () => bindGrid(grids.oversea),
    load_pproperty_detail: () => screens.onBeforeShow('pproperty_detials', showDetails),
  };
}
