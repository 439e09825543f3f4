import { html } from 'lit-html';
import type { AppContext } from '../shell/context';
import type { ScreenPartsTable } from '../shell/screens';
import type { Settings } from '../settings';

export interface Property {
  load_pagebeforeevents_pproperty(): void;
}

export function propertyScreens(_settings: Settings): ScreenPartsTable {
  return {
    pproperty: {
      content: html`<ul class="list">
        <li><a class="list-link" href="#pproperty_local">Local Projects</a></li>
        <li><a class="list-link" href="#pproperty_oversea">Overseas Projects</a></li>
        <li><a class="list-link" href="#propsearch">Resale Properties</a></li>
      </ul>`,
    },
  };
}

export function createProperty(ctx: AppContext): Property {
  return {
    load_pagebeforeevents_pproperty() {
      ctx.screens.onBeforeShow('pproperty', () => {});
    },
  };
}
