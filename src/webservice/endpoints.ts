import { paths } from '../protocol/endpoints';

export type { EndpointName, EndpointPath } from '../protocol/endpoints';

/** Each endpoint's path by name, as the protocol declares it. */
export const endpoints = paths;
