import Aura from '@primeuix/themes/aura';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { KIT_COMPONENT_TOKENS } from './kit-tokens';

const KIT_IMPORT = /from '(primeng\/[\w-]+)'/g;

/** The application's own source files (tests and test helpers left out). */
function appSources(dir = 'src/app'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /(?<!\.spec|\.testing)\.ts$/.test(entry.name) ? [path] : [];
  });
}

/**
 * The style names of every kit module the application imports and of the kit modules those are
 * built from: each component's style class declares the name its theme tokens are kept under.
 */
function styleNamesInUse(): Set<string> {
  const visited = new Set<string>();
  const names = new Set<string>();
  const visit = (module: string) => {
    if (visited.has(module)) return;
    visited.add(module);
    let code: string;
    try {
      code = readFileSync(`node_modules/primeng/fesm2022/${module.replace('/', '-')}.mjs`, 'utf8');
    } catch {
      return; // an entry point without a bundle of its own
    }
    for (const [, name] of code.matchAll(/\bname = '([\w-]+)'/g)) names.add(name);
    for (const [, imported] of code.matchAll(KIT_IMPORT)) visit(imported);
  };
  for (const file of appSources()) {
    for (const [, module] of readFileSync(file, 'utf8').matchAll(KIT_IMPORT)) visit(module);
  }
  return names;
}

describe('the kit tokens of the theme', () => {
  it('cover every kit component the application uses, directly or through another', () => {
    const themed = [...styleNamesInUse()].filter((name) => name in Aura.components!);
    // The scan itself must see the components every screen uses.
    expect(themed).toEqual(expect.arrayContaining(['button', 'inputtext', 'toast', 'dialog']));
    const missing = themed.filter((name) => !(name in KIT_COMPONENT_TOKENS));
    expect(missing, 'add these to KIT_COMPONENT_TOKENS (kit-tokens.ts)').toEqual([]);
  });

  it('are the kit’s own tokens of each of those components', () => {
    const aura = Aura.components as Record<string, unknown>;
    for (const [name, tokens] of Object.entries(KIT_COMPONENT_TOKENS)) {
      expect(tokens, name).toBe(aura[name]);
    }
  });
});
