/** The web page's arguments for a module of the local H5 package (a `WebParam` of module form). */
export function webModuleArgs(module: string, params: Record<string, string>): { module: string; params: Record<string, string> } {
  return { module, params };
}
