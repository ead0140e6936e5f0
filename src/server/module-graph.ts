import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The static imports between the build's script files, read from the files themselves.
 *
 * A page lists as preloads only some of the chunks its scripts import (the build keeps a few per
 * route). The rest are found by the browser one level at a time, each level a round trip after the
 * one before has been parsed. With the whole set known, a page can ask for all of them at once.
 */
export class ModuleGraph {
  constructor(private readonly imports: ReadonlyMap<string, readonly string[]>) {}

  /** The graph of the script files at the top of a directory (none when it cannot be read). */
  static read(directory: string): ModuleGraph {
    const imports = new Map<string, string[]>();
    let names: string[] = [];
    try {
      names = readdirSync(directory).filter((name) => name.endsWith('.js'));
    } catch {
      return new ModuleGraph(imports);
    }
    for (const name of names) {
      try {
        imports.set(name, staticImportsOf(readFileSync(join(directory, name), 'utf8')));
      } catch {
        // A file that cannot be read adds nothing: the browser still finds its imports itself.
      }
    }
    return new ModuleGraph(imports);
  }

  /**
   * The files the given ones import, directly or not, that are not among them: first the direct
   * imports of the first file, then of the next, and so on level by level. Unknown files and
   * addresses outside the top directory are left as they are.
   */
  importsOf(files: readonly string[]): string[] {
    const seen = new Set(files);
    const found: string[] = [];
    const queue = [...files];
    for (let i = 0; i < queue.length; i++) {
      for (const name of this.imports.get(queue[i]) ?? []) {
        if (!seen.has(name)) {
          seen.add(name);
          found.push(name);
          queue.push(name);
        }
      }
    }
    return found;
  }
}

/**
 * The files of the same directory that a built module imports statically (`import … from`,
 * `import "…"`, `export … from`), in the order written. Dynamic imports (`import(…)`) are loaded
 * on demand and are not among them.
 */
export function staticImportsOf(source: string): string[] {
  const names: string[] = [];
  const statement =
    /\b(?:import\s*(?:[\w$*{}\s,]+?\s*from\s*)?|export\s*(?:\*|\{[^}]*\})\s*from\s*)["']\.\/([\w.-]+\.js)["']/g;
  for (const [, name] of source.matchAll(statement)) {
    if (!names.includes(name)) {
      names.push(name);
    }
  }
  return names;
}
