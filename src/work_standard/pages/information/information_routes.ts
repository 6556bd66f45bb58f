/** The web page route; the article and lecture pages are modules of the local H5 package. */
export const ROUTE_WEB = 'route_web';

/** The web page's arguments for a module of the local H5 package (a `WebParam` of module form). */
export function webModuleArgs(module: string, params: Record<string, string>): { module: string; params: Record<string, string> } {
  return { module, params };
}
