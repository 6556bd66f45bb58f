import { Platform } from '../../platform/platform';
import { Deployment, type DeploymentEnv, type ServerKey } from '../../project/env/deployment';

export type EnvMap = Record<string, string>;

/** The pages of the maker shared by every environment. */
export class EnvBase {
  static getConfig(): EnvMap {
    const d = Deployment.current();
    return {
      privacy_url: d.page('privacy_url'),
      agreement_url: d.page('agreement_url'),
      maintain_url: d.page('maintain_url'),
    };
  }
}

/** The app-scheme form of a web origin that iOS uses for "base_url": its host followed by "://". */
export function appScheme(url: string): string {
  return new URL(url).host + '://';
}

/**
 * One environment's map: the base map, then the listed server addresses of the deployment
 * (in that order), then the environment's fixed values. With `iosScheme`, iOS gets
 * "base_url" in its app-scheme form.
 */
export function environmentMap(env: DeploymentEnv, servers: readonly ServerKey[], fixed: EnvMap, options: { iosScheme?: boolean } = {}): EnvMap {
  const d = Deployment.current();
  const map: EnvMap = EnvBase.getConfig();
  for (const key of servers) {
    const value = d.server(env, key);
    map[key] = key === 'base_url' && options.iosScheme && Platform.isIOS ? appScheme(value) : value;
  }
  return { ...map, ...fixed };
}
