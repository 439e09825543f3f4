/** The sixteen endpoints, exactly as the service names them: a final '/' kept or left out. */
export const endpoints = {
  getlatestinfo: '/dvwbsvc/api/cobroker/getlatestinfo/',
  getlatestinfodetails: '/dvwbsvc/api/cobroker/getlatestinfodetails/',
  get_localprojects: '/dvwbsvc/api/pms/get_localprojects/',
  get_overseasprojects: '/dvwbsvc/api/pms/get_overseasprojects/',
  searchexclusive: '/dvwbsvc/api/pms/searchexclusive/',
  getpropertyinfo: '/dvwbsvc/api/pms/getpropertyinfo/',
  gettransactions: '/dvwbsvc/api/cobroker/gettransactions/',
  getunreadcount: '/dvwbsvc/api/cobroker/getunreadcount',
  getmessages: '/dvwbsvc/api/cobroker/getmessages',
  getmessagedetail: '/dvwbsvc/api/cobroker/getmessagedetail',
  registerdevice: '/dvwbsvc/api/cobroker/registerdevice',
  login: '/dvwbsvc/api/cobroker/login/',
  newaccessrequest: '/dvwbsvc/api/cobroker/newaccessrequest/',
  getcobrokedetails: '/dvwbsvc/api/cobroker/getcobrokedetails',
  updatecobrokedetails: '/dvwbsvc/api/cobroker/updatecobrokedetails',
  feedback: '/dvwbsvc/api/cobroker/feedback',
} as const;

export type EndpointName = keyof typeof endpoints;
export type EndpointPath = (typeof endpoints)[EndpointName];

/** The search is the only request with a time-out of its own. */
export const SEARCH_TIMEOUT_MS = 10_000_000;
