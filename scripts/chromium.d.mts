/** The Chromium on PATH (or CHROMIUM_PATH); no browser is ever downloaded. */
export function chromiumPath(): string;

/** The switches headless Chromium starts with (with --no-sandbox when running as root). */
export function chromiumArgs(): string[];
