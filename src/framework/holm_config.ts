/** The merged configuration map that start-up builds. */
export class HolmProjectConfig {
  static config: Record<string, unknown> = {};
}
