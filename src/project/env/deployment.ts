/**
 * Server addresses per deployment. Each file under deployments/ is one deployment; the build
 * picks one by VITE_DEPLOYMENT ("local", the local service platform, when unset).
 *
 * A file holds:
 * - "pages": the maker's pages of the environment base map (privacy_url, agreement_url, maintain_url);
 * - "project": the client organisation's pages (agreement_url, privacy_url, universalLink);
 * - "settings" (optional): the deployment's own secrets that no source file may hold
 *   (ease_mob_password, the password of every patient's instant-messaging account);
 * - "environments": per environment (an `ENV` name, "PREMASTER_UAT" for the pre-release UAT
 *   map, or "default" for every environment not listed) its server addresses;
 * - "partners" (optional): the base addresses (scheme and host, maybe a path) of the outside
 *   partner pages that personal-centre entries open by their label, and of the partner
 *   self-diagnosis page the home's overseas entry opens.
 * Values may use "{origin}" (the app's origin) and "{wsOrigin}" (the same with ws/wss).
 */
import type { ENV } from './flavors';

export type ServerKey = 'base_server_url' | 'base_wx_url' | 'base_micro_server_url' | 'base_url' | 'rtc_video_address';
export type PageKey = 'privacy_url' | 'agreement_url' | 'maintain_url';
export type ProjectPageKey = 'agreement_url' | 'privacy_url' | 'universalLink';
export type SettingKey = 'ease_mob_password';
/** The partner pages: family members ("家庭成员"), message management ("消息管理") and the self-diagnosis page. */
export type PartnerKey = 'familyMembers' | 'messageManagement' | 'selfDiagnose';
/** The environments of a deployment file: every `ENV`, the pre-release UAT map, and the fallback. */
export type DeploymentEnv = ENV | 'PREMASTER_UAT' | 'default';

const PAGE_KEYS: readonly PageKey[] = ['privacy_url', 'agreement_url', 'maintain_url'];
const PROJECT_KEYS: readonly ProjectPageKey[] = ['agreement_url', 'privacy_url', 'universalLink'];
const SETTING_KEYS: readonly SettingKey[] = ['ease_mob_password'];
const SERVER_KEYS: readonly ServerKey[] = ['base_server_url', 'base_wx_url', 'base_micro_server_url', 'base_url', 'rtc_video_address'];
const PARTNER_KEYS: readonly PartnerKey[] = ['familyMembers', 'messageManagement', 'selfDiagnose'];

export const DEFAULT_DEPLOYMENT = 'local';

const files = import.meta.glob<{ default: unknown }>('./deployments/*.json', { eager: true });

function fileName(path: string): string {
  return path.replace(/^.*\//, '').replace(/\.json$/, '');
}

/** The app's origin, for "{origin}"; tests outside a browser act as http://localhost. */
function appOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

export class Deployment {
  private static _current: Deployment | null = null;

  private constructor(
    readonly name: string,
    private readonly pages: Record<PageKey, string>,
    private readonly project: Record<ProjectPageKey, string>,
    private readonly environments: Partial<Record<DeploymentEnv, Partial<Record<ServerKey, string>>>>,
    private readonly partners: Partial<Record<PartnerKey, string>> = {},
    private readonly settings: Partial<Record<SettingKey, string>> = {},
  ) {}

  /** The names of the deployment files the build carries. */
  static names(): string[] {
    return Object.keys(files).map(fileName).sort();
  }

  /** The build's deployment. */
  static current(): Deployment {
    if (!Deployment._current) {
      const name = (import.meta.env?.VITE_DEPLOYMENT as string | undefined) || DEFAULT_DEPLOYMENT;
      Deployment._current = Deployment.load(name);
    }
    return Deployment._current;
  }

  /** Tests: use another deployment, or go back to the build's with null. */
  static useForTest(deployment: Deployment | null): void {
    Deployment._current = deployment;
  }

  static load(name: string, origin: string = appOrigin()): Deployment {
    const entry = Object.entries(files).find(([path]) => fileName(path) === name);
    if (!entry) throw new Error(`No deployment "${name}"; known: ${Deployment.names().join(', ')}`);
    return Deployment.parse(name, entry[1].default, origin);
  }

  /** Checks a deployment file and fills in its placeholders. */
  static parse(name: string, json: unknown, origin: string = appOrigin()): Deployment {
    const wsOrigin = origin.replace(/^http/, 'ws');
    const fill = (value: unknown, where: string): string => {
      if (typeof value !== 'string' || value === '') throw new Error(`Deployment "${name}": ${where} must be a non-empty text`);
      return value.replace(/\{(\w+)\}/g, (_, p: string) => {
        if (p === 'origin') return origin;
        if (p === 'wsOrigin') return wsOrigin;
        throw new Error(`Deployment "${name}": ${where} uses the unknown placeholder {${p}}`);
      });
    };
    const obj = (value: unknown, where: string): Record<string, unknown> => {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error(`Deployment "${name}": ${where} must be an object`);
      return value as Record<string, unknown>;
    };
    const root = obj(json, 'the file');
    const pagesIn = obj(root.pages, '"pages"');
    const projectIn = obj(root.project, '"project"');
    const pages = Object.fromEntries(PAGE_KEYS.map((k) => [k, fill(pagesIn[k], `pages.${k}`)])) as Record<PageKey, string>;
    const project = Object.fromEntries(PROJECT_KEYS.map((k) => [k, fill(projectIn[k], `project.${k}`)])) as Record<ProjectPageKey, string>;
    const environments: Partial<Record<DeploymentEnv, Partial<Record<ServerKey, string>>>> = {};
    for (const [env, servers] of Object.entries(obj(root.environments, '"environments"'))) {
      const block: Partial<Record<ServerKey, string>> = {};
      for (const [key, value] of Object.entries(obj(servers, `environments.${env}`))) {
        if (!(SERVER_KEYS as readonly string[]).includes(key)) throw new Error(`Deployment "${name}": environments.${env} has the unknown key ${key}`);
        block[key as ServerKey] = fill(value, `environments.${env}.${key}`);
      }
      environments[env as DeploymentEnv] = block;
    }
    const settings: Partial<Record<SettingKey, string>> = {};
    if (root.settings !== undefined) {
      for (const [key, value] of Object.entries(obj(root.settings, '"settings"'))) {
        if (!(SETTING_KEYS as readonly string[]).includes(key)) throw new Error(`Deployment "${name}": "settings" has the unknown key ${key}`);
        if (typeof value !== 'string' || value === '') throw new Error(`Deployment "${name}": settings.${key} must be a non-empty text`);
        settings[key as SettingKey] = value;
      }
    }
    const partners: Partial<Record<PartnerKey, string>> = {};
    if (root.partners !== undefined) {
      for (const [key, value] of Object.entries(obj(root.partners, '"partners"'))) {
        if (!(PARTNER_KEYS as readonly string[]).includes(key)) throw new Error(`Deployment "${name}": partners has the unknown key ${key}`);
        const address = fill(value, `partners.${key}`);
        if (!/^https?:\/\/[^/]/.test(address)) throw new Error(`Deployment "${name}": partners.${key} must be a web address`);
        partners[key as PartnerKey] = address.replace(/\/+$/, '');
      }
    }
    return new Deployment(name, pages, project, environments, partners, settings);
  }

  page(key: PageKey): string {
    return this.pages[key];
  }

  projectPage(key: ProjectPageKey): string {
    return this.project[key];
  }

  /** A setting of the deployment; null when it sets none. */
  setting(key: SettingKey): string | null {
    return this.settings[key] ?? null;
  }

  /** The base address of a partner page (no trailing "/"); null when the deployment has none. */
  partner(key: PartnerKey): string | null {
    return this.partners[key] ?? null;
  }

  /** A server address of an environment (its own block, else the "default" block). */
  server(env: DeploymentEnv, key: ServerKey): string {
    const value = this.environments[env]?.[key] ?? this.environments.default?.[key];
    if (value === undefined) throw new Error(`Deployment "${this.name}" has no ${key} for ${env}`);
    return value;
  }
}
