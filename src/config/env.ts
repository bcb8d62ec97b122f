import { settings } from './settings';

export interface Environment {
  name: string;
  tenant_id: number;
  /** A fixed token that replaces the stored one when set. */
  token: string | null;
  baseURL: string;
  /** Origin of the service's web site (payment redirect). */
  domain: string;
}

export const API_BASE_PATH = '/torbes/app-api/vantu/';

export function environments(origin: string): Record<'test' | 'prod', Environment> {
  return {
    test: { name: '测试环境', tenant_id: 1, token: null, baseURL: origin + API_BASE_PATH, domain: origin },
    prod: { name: '正式环境', tenant_id: 1, token: null, baseURL: origin + API_BASE_PATH, domain: origin },
  };
}

export function selectedEnvironment(): Environment {
  return environments(settings.apiOrigin)[settings.envKey];
}
