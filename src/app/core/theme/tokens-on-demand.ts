import { ThemeUtils } from '@primeuix/styled';

let onDemand = false;

/**
 * Makes the control kit work out its table of design-token values only when something reads it.
 *
 * Each time the theme is set, the kit walks the whole preset to build that table, which only
 * serves to read a token's computed value from script (a dialog's scroll lock, a popover's arrow,
 * a strict-mode theme); the styles themselves are written from the preset directly. On every
 * start that walk was a good part of the theme's cost, for a table most pages never read. Here
 * the table is built, from the same preset, the first time one of its entries is read (the kit
 * only ever reads entries by name). Calling it again changes nothing.
 */
export function computeKitTokensOnDemand(): void {
  if (onDemand) {
    return;
  }
  onDemand = true;
  const create = ThemeUtils.createTokens;
  ThemeUtils.createTokens = function (this: unknown, ...args: Parameters<typeof create>) {
    let table: object | undefined;
    return new Proxy(
      {},
      { get: (_, key) => Reflect.get((table ??= create.apply(this, args) as object), key) },
    );
  };
}
