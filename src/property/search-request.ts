import { parseSelection } from '../shell/store';
import type { FieldsOf } from '../protocol';

/** What the search is built from: the stored criteria and the form's four select values. */
export interface SearchCriteria {
  purpose: string | undefined;
  proptype: string | undefined;
  subtype: string | undefined;
  location: string | undefined;
  beds: string | undefined;
  clientid: string | undefined;
  minprice: string;
  maxprice: string;
  minsize: string;
  maxsize: string;
}

/** The entries of a stored selection list; the empty text and anything unreadable hold none. */
export function selectionEntries(stored: string | undefined): string[] {
  return parseSelection(stored) ?? [];
}

/**
 * A selection list as the service takes it: the codes joined by "," in the order picked; 0
 * when nothing is picked or only ALL.
 */
export function joinedSelection(stored: string | undefined): string | number {
  const joined = selectionEntries(stored).join(',');
  return joined === '' || joined === '0' ? 0 : joined;
}

const selectValue = (value: string): string | number => (value === '' ? 0 : value);

/** The eleven search fields. */
export function searchFields(
  criteria: SearchCriteria,
  pagenumber: number,
): FieldsOf<'searchexclusive'> {
  return {
    stype: criteria.purpose,
    cat: criteria.proptype,
    proptype: joinedSelection(criteria.subtype),
    location: joinedSelection(criteria.location),
    minprice: selectValue(criteria.minprice),
    maxprice: selectValue(criteria.maxprice),
    minsize: selectValue(criteria.minsize),
    maxsize: selectValue(criteria.maxsize),
    beds: criteria.beds,
    pagenumber,
    clientid: criteria.clientid,
  };
}

/** The page after the one `paramid` holds; a text that is no whole number counts as page 0. */
export function nextPage(paramid: string | undefined): number {
  const page = Number.parseInt(paramid ?? '', 10);
  return (Number.isFinite(page) ? page : 0) + 1;
}
