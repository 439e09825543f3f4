// The agency's protocol: every endpoint once, with what goes out and what comes back.

/** How the app uses a field of an answer record. */
export type FieldKind =
  /** shown as plain text, or kept in a form field */
  | 'text'
  /** service markup, shown sanitized */
  | 'rich'
  /** becomes a picture or page address */
  | 'address'
  /** an array of picture addresses */
  | 'addresses'
  /** becomes tel: and sms: links */
  | 'phone'
  /** becomes a mailto: link */
  | 'email'
  /** read to decide or to send on (ids, counts, flags), never shown as sent */
  | 'value';

/**
 * The answer's shape as the app reads it: every record of the envelope's list, its first
 * record, the listing groups (`result` an object of lists, records in `exclusiveinfo`), or
 * nothing at all (any JSON answer is a success).
 */
export type AnswerShape = 'list' | 'first' | 'groups' | 'none';

export interface Endpoint {
  path: string;
  /** The form fields, in the order they are sent. */
  fields: readonly string[];
  /** Fields sent after those, and only when a site gives them. */
  optional?: readonly string[];
  envelope: 'result' | 'data';
  shape: AnswerShape;
  /** The record fields the app reads, in the order the records list them. */
  reads: Readonly<Record<string, FieldKind>>;
  /** A time-out of the endpoint's own, in milliseconds. */
  timeoutMs?: number;
}

/** Where every endpoint lives, below the service's base address. */
export const apiBase = '/dvwbsvc/api';

/** The sixteen endpoints, paths exactly as the service names them: a final '/' kept or left out. */
export const api = {
  getlatestinfo: {
    path: `${apiBase}/cobroker/getlatestinfo/`,
    fields: ['purpose'],
    envelope: 'result',
    shape: 'list',
    reads: { msgid: 'value', title: 'rich', postingdate: 'rich', msgimg: 'address' },
  },
  getlatestinfodetails: {
    path: `${apiBase}/cobroker/getlatestinfodetails/`,
    fields: ['msgid'],
    envelope: 'result',
    shape: 'list',
    reads: { msgTitle: 'rich', msgPostDate: 'rich', msgBody: 'rich' },
  },
  get_localprojects: {
    path: `${apiBase}/pms/get_localprojects/`,
    fields: [],
    envelope: 'data',
    shape: 'list',
    reads: projectReads(),
  },
  get_overseasprojects: {
    path: `${apiBase}/pms/get_overseasprojects/`,
    fields: [],
    envelope: 'data',
    shape: 'list',
    reads: projectReads(),
  },
  searchexclusive: {
    path: `${apiBase}/pms/searchexclusive/`,
    fields: [
      'stype',
      'cat',
      'proptype',
      'location',
      'minprice',
      'maxprice',
      'minsize',
      'maxsize',
      'beds',
      'pagenumber',
      'clientid',
    ],
    envelope: 'result',
    shape: 'list',
    reads: {
      exclusivenumber: 'value',
      agtphoto: 'address',
      propaddress: 'text',
      expectedprice: 'text',
      // Chooses the type lines; only an HDB row shows it.
      category: 'value',
      proptype: 'text',
      builtin: 'text',
      tenure: 'text',
      agtphone: 'phone',
      agentname: 'text',
    },
    // 10,000 seconds: the search is the only request with a time-out of its own.
    timeoutMs: 10_000_000,
  },
  getpropertyinfo: {
    path: `${apiBase}/pms/getpropertyinfo/`,
    fields: ['propid', 'clientid'],
    envelope: 'result',
    shape: 'groups',
    reads: {
      photo1: 'address',
      photo2: 'address',
      photo3: 'address',
      propaddress: 'text',
      category: 'value',
      proptype: 'text',
      expectedprice: 'text',
      purpose: 'text',
      tenure: 'text',
      builtin: 'text',
      bed: 'text',
      bathroom: 'text',
      listingagentname: 'text',
      listingagentregno: 'text',
      listingagentphone: 'phone',
      listingagentemail: 'email',
    },
  },
  gettransactions: {
    path: `${apiBase}/cobroker/gettransactions/`,
    fields: ['cobrokeid'],
    envelope: 'result',
    shape: 'list',
    reads: {
      propaddress: 'text',
      cobrokeamt: 'text',
      paymentdate: 'text',
      chequeno: 'text',
      remarks: 'text',
      dvagentphoto: 'address',
      dvagentname: 'text',
      dvagenttitle: 'text',
    },
  },
  getunreadcount: {
    path: `${apiBase}/cobroker/getunreadcount`,
    fields: ['cobrokeid'],
    envelope: 'result',
    shape: 'first',
    reads: { total: 'value' },
  },
  getmessages: {
    path: `${apiBase}/cobroker/getmessages`,
    fields: ['cobrokeid'],
    envelope: 'result',
    shape: 'list',
    reads: { msgid: 'value', datesent: 'text', title: 'text' },
  },
  getmessagedetail: {
    path: `${apiBase}/cobroker/getmessagedetail`,
    fields: ['cobrokeid', 'msgid'],
    envelope: 'result',
    shape: 'first',
    reads: { title: 'text', datesent: 'text', body: 'rich' },
  },
  registerdevice: {
    path: `${apiBase}/cobroker/registerdevice`,
    fields: ['cobrokeid', 'uuid', 'cordova', 'model', 'dname', 'dversion', 'dtoken'],
    // A phone whose token belongs to another push service than Android's names its platform.
    optional: ['platform'],
    envelope: 'result',
    shape: 'none',
    reads: {},
  },
  login: {
    path: `${apiBase}/cobroker/login/`,
    fields: ['phone', 'password'],
    envelope: 'result',
    shape: 'first',
    reads: { cbid: 'value' },
  },
  newaccessrequest: {
    path: `${apiBase}/cobroker/newaccessrequest/`,
    fields: ['phoneno'],
    envelope: 'result',
    shape: 'first',
    reads: { id: 'value' },
  },
  getcobrokedetails: {
    path: `${apiBase}/cobroker/getcobrokedetails`,
    fields: ['cobrokeid'],
    envelope: 'result',
    shape: 'first',
    // The record also carries the password (`cbpwd`); the app never reads it.
    reads: { cbname: 'text', cbemail: 'text', cbphone: 'text' },
  },
  updatecobrokedetails: {
    path: `${apiBase}/cobroker/updatecobrokedetails`,
    fields: ['cobrokeid', 'name', 'email', 'phone', 'pwd'],
    envelope: 'result',
    shape: 'none',
    reads: {},
  },
  feedback: {
    path: `${apiBase}/cobroker/feedback`,
    fields: ['cobrokeid', 'feedback'],
    envelope: 'result',
    shape: 'first',
    reads: { success: 'value' },
  },
} as const satisfies Readonly<Record<string, Endpoint>>;

/**
 * The feedback text that asks the agency to delete the sender's account and its data. The
 * protocol has no endpoint for it, so the app sends this fixed text as feedback, and the
 * agency (the local service too) recognises it and deletes the account by hand.
 */
export const ACCOUNT_DELETION_REQUEST =
  'ACCOUNT DELETION REQUEST: please delete my Domivar Varizeva account and all data kept with it.';

function projectReads() {
  return {
    project_title: 'text',
    property_image_gallery: 'addresses',
    property_location: 'text',
    property_local_district: 'text',
    property_type: 'text',
    property_tenure: 'text',
    property_total_no_of_units: 'text',
    property_unit_mix: 'rich',
    property_agent_name: 'text',
    property_agent_cea_number: 'text',
    property_agent_telephone_number: 'phone',
    project_url: 'address',
  } as const;
}

export type Api = typeof api;
export type EndpointName = keyof Api;
export type EndpointPath = Api[EndpointName]['path'];

/** A value sent in a form field; undefined (an absent store key) goes out as `name=`. */
export type FieldValue = string | number | undefined;

/** The form fields of an endpoint by name: the compiler refuses a missing or unknown one. */
export type FieldsOf<N extends EndpointName> = {
  readonly [F in Api[N]['fields'][number]]: FieldValue;
} & { readonly [F in OptionalOf<N>]?: FieldValue };

type OptionalOf<N extends EndpointName> = Api[N] extends { optional: readonly (infer F)[] }
  ? F & string
  : never;

/** The endpoints whose answers the app reads. */
export type ReadEndpoint = {
  [N in EndpointName]: Api[N]['shape'] extends 'none' ? never : N;
}[EndpointName];

type Records = {
  readonly [N in ReadEndpoint]: { readonly [F in keyof Api[N]['reads']]?: unknown };
};

/** A record of an endpoint's answer: only the fields the app reads, each of any JSON type. */
export type RecordOf<N extends ReadEndpoint> = Records[N];

/** The names of the endpoints, in the order of the index. */
export const endpointNames = Object.keys(api) as EndpointName[];

/** Each endpoint's path by name. */
export const paths = Object.fromEntries(endpointNames.map((name) => [name, api[name].path])) as {
  readonly [N in EndpointName]: Api[N]['path'];
};

/** The endpoint a path names, or undefined. */
export function endpointAt(path: string): EndpointName | undefined {
  return endpointNames.find((name) => api[name].path === path);
}

/** An endpoint's fields as ordered pairs, in the order the service reads them. */
export function orderedFields<N extends EndpointName>(
  name: N,
  values: FieldsOf<N>,
): [name: string, value: FieldValue][] {
  const byName = values as Readonly<Record<string, FieldValue>>;
  const endpoint: Endpoint = api[name];
  const given = (endpoint.optional ?? []).filter((field) => byName[field] !== undefined);
  return [...endpoint.fields, ...given].map((field) => [field, byName[field]]);
}
