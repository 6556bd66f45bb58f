import { HolmProjectConfig } from '../framework/holm_config';
import { BLUE_SWATCH } from '../framework/holm_framework';

// Read from the merged configuration until the configuration centre takes over.
export function appName(): string {
  return String(HolmProjectConfig.config['project_name'] ?? '');
}

export function themeColors(): { accentColor: number; primaryColor: number } {
  return { accentColor: BLUE_SWATCH[400], primaryColor: BLUE_SWATCH[500] };
}
