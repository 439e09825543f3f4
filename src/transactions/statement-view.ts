import { html, nothing, type TemplateResult } from 'lit-html';
import type { Sharing } from '../platform/ports';
import type { RecordOf } from '../protocol';
import type { AppContext } from '../shell/context';
import { createStatusBanner, type StatusBanner } from '../shell/status-banner';
import { keepWhole } from '../shell/whole';
import { statementOf, transactionsCsv } from './statement';

const OUTCOME_TEXT = {
  copied: 'Copied to the clipboard',
  unavailable: 'Sharing is not available here',
} as const;

/** The statement above the cards: totals for this year and each year, and the CSV export. */
export function createStatementView(
  ctx: AppContext,
  sharing: Sharing,
  now: () => Date = () => new Date(),
): (records: readonly RecordOf<'gettransactions'>[]) => TemplateResult | typeof nothing {
  let banner: StatusBanner | undefined;

  const exportCsv = (records: readonly RecordOf<'gettransactions'>[]): void => {
    sharing
      .share({ title: 'Domivar cobroke transactions (CSV)', text: transactionsCsv(records) })
      .then((outcome) => {
        if (outcome !== 'copied' && outcome !== 'unavailable') return;
        banner ??= createStatusBanner(ctx.overlays.layer, 'statement-banner');
        banner.show(OUTCOME_TEXT[outcome]);
      })
      .catch((error: unknown) => ctx.log(`export failed: ${String(error)}`));
  };

  return (records) => {
    const statement = statementOf(records, now().getFullYear());
    if (statement === undefined) return nothing;
    const { thisYear, years, uncounted } = statement;
    const row = (label: string, total: string) =>
      html`<div class="tran-fact">
        <dt>${label}</dt>
        <dd>${keepWhole(total)}</dd>
      </div>`;
    return html`<section class="tran-statement" aria-labelledby="tran_statement_title">
      <h2 id="tran_statement_title" class="tran-caption">Statement</h2>
      <dl class="tran-facts">
        ${row(`This year (${thisYear.year})`, thisYear.total)}
        ${years
          .filter(({ year }) => year !== thisYear.year)
          .map(({ year, total }) => row(String(year), total))}
      </dl>
      ${
        uncounted === 0
          ? nothing
          : html`<p class="tran-statement-note">
              ${
                uncounted === 1
                  ? '1 payment is not in the totals: its amount or date cannot be read.'
                  : `${uncounted} payments are not in the totals: their amounts or dates cannot be read.`
              }
            </p>`
      }
      <button
        class="button button-secondary tran-export"
        type="button"
        @click=${() => exportCsv(records)}
      >
        Export CSV
      </button>
    </section>`;
  };
}
