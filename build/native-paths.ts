import { relative } from 'node:path';

/**
 * `text` (a generated Gradle or CocoaPods file in `folder`) with every path into the real
 * location of node_modules turned into one through the project's own `modules` folder.
 */
export function projectRelativeModules(
  text: string,
  folder: string,
  modules: string,
  realModules: string,
): string {
  if (modules === realModules) return text;
  const real = relative(folder, realModules);
  const own = relative(folder, modules);
  return text.split(`'${real}/`).join(`'${own}/`);
}
