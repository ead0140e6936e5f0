/*
 * Builds the PrimeNG preset by laying the application's colours over the reduced Aura theme. Small
 * helpers run while the module loads and turn a scale name, severity or button tone into plain
 * objects of CSS strings, which definePreset merges with the values written out by hand. Colours
 * are mainly var() references that the browser resolves, so giving the variables new values
 * recolours the controls without building the preset again. Names in braces, such as {red.700},
 * point to the kit's own tokens instead. Variable names assembled from pieces must match the
 * stylesheet exactly, as the compiler cannot check them.
 */
import { definePreset } from '@primeuix/themes';
import { AuraKit } from './kit-tokens';

/** A colour scale whose steps read the palette variables "--<name>-<step>". */
function scale(name: string, steps: number[]): Record<string, string> {
  // With 'primary' and [50, 100] this gives { 50: 'var(--primary-50)', 100: 'var(--primary-100)'
  // }. The steps are listed by the caller because scales differ: surface has a step 0 that primary
  // lacks. A step added to a list needs its variable in the palette as well.
  return Object.fromEntries(steps.map((step) => [step, `var(--${name}-${step})`]));
}

/**
 * The severities that toasts and messages share, spelled as the kit's token keys. Tags and buttons
 * say 'danger' where these say 'error', so this type does not fit them.
 */
type Severity = 'success' | 'info' | 'warn' | 'error';
/**
 * Translates the kit's severity into the stem of the palette variables. Only 'error' changes its
 * name, to 'danger'; using it unchanged would produce names such as --error-text. The Record type
 * makes the compiler demand an entry for any severity added to the union.
 */
const STATUS_VAR: Record<Severity, string> = {
  success: 'success',
  info: 'info',
  warn: 'warn',
  error: 'danger',
};

/** A toast of one severity: opaque, tinted with the status colour over the card colour. */
function toastColors(severity: Severity) {
  // The stem from which the border and text variables are built: 'error' becomes 'danger', hence
  // var(--danger-border) and var(--danger-text).
  const v = STATUS_VAR[severity];
  // The plain status colour without a suffix, for example var(--warn) for 'warn' and var(--danger)
  // for 'error'. It feeds the background tint, the close button's hover and its focus ring.
  const accent = v === 'danger' ? 'var(--danger)' : `var(--${v})`;
  // The background is 14% accent and so 86% solid card colour; mixing with the solid card rather
  // than with transparent is what keeps the page from showing through. The close button does the
  // opposite: its 16% accent over transparent lets the toast's own tint show beneath it. The
  // detail text takes the ordinary text colour, so only the summary line carries the status
  // colour.
  return {
    background: `color-mix(in srgb, ${accent} 14%, var(--bg-card-solid))`,
    borderColor: `var(--${v}-border)`,
    color: `var(--${v}-text)`,
    detailColor: 'var(--text-primary)',
    shadow: 'var(--shadow-card)',
    closeButton: {
      hoverBackground: `color-mix(in srgb, ${accent} 16%, transparent)`,
      focusRing: { color: accent, shadow: 'none' },
    },
  };
}

/** An inline banner of one severity. */
function messageColors(severity: Severity) {
  // The same translation as for toasts, so 'error' reads the --danger variables here too.
  const v = STATUS_VAR[severity];
  const accent = v === 'danger' ? 'var(--danger)' : `var(--${v})`;
  // Unlike a toast, a banner sits within the page, so its background is the palette's ready-made
  // status tint, for example var(--warn-bg), with no solid card colour mixed in and no shadow. The
  // outlined form draws its border in the full accent instead of the softer border variable, and
  // the simple form sets the text colour alone.
  return {
    background: `var(--${v}-bg)`,
    borderColor: `var(--${v}-border)`,
    color: `var(--${v}-text)`,
    shadow: 'none',
    closeButton: {
      hoverBackground: `color-mix(in srgb, ${accent} 16%, transparent)`,
      focusRing: { color: accent, shadow: 'none' },
    },
    outlined: { color: `var(--${v}-text)`, borderColor: accent },
    simple: { color: `var(--${v}-text)` },
  };
}

/** Hover and press tints of text and outlined buttons, see-through so that both themes suit them. */
function tint(color: string) {
  // The percentage belongs to transparent, so 90% leaves the colour at 10% strength and 80% leaves
  // it at 20%: pressing looks twice as strong as hovering. Raising a number here makes the tint
  // fainter.
  return {
    hoverBackground: `color-mix(in srgb, ${color}, transparent 90%)`,
    activeBackground: `color-mix(in srgb, ${color}, transparent 80%)`,
  };
}

/**
 * The text colour of each button tone, from which its tints and border are derived as well. Both
 * the outlined and the text variant are generated from this one table, so a tone added or changed
 * here affects the two together. The keys have to be the kit's own tone names, since they become
 * token keys as they stand.
 */
const BUTTON_TONES = {
  primary: 'var(--accent-text)',
  secondary: 'var(--text-muted)',
  success: 'var(--green-text)',
  info: 'var(--sky-text)',
  warn: 'var(--amber-text)',
  help: 'var(--purple-text)',
  danger: 'var(--red-text)',
  contrast: 'var(--text-primary)',
  plain: 'var(--text-secondary)',
} as const;

/**
 * Gives the tokens of each tone for outlined buttons (true) or text buttons (false). For 'danger'
 * with a border, the text is var(--red-text), hover shows it at 10%, press at 20% and the border
 * at 50%.
 */
function buttonVariant(withBorder: boolean) {
  // Without a border the borderColor key is left out altogether rather than set to undefined, so
  // the merge with the kit's theme receives no border entry for text buttons.
  return Object.fromEntries(
    Object.entries(BUTTON_TONES).map(([tone, color]) => [
      tone,
      {
        ...tint(color),
        color,
        ...(withBorder ? { borderColor: `color-mix(in srgb, ${color}, transparent 50%)` } : {}),
      },
    ]),
  );
}

/**
 * The control kit's preset. The kit's own dark mode is off; its light scheme reads the
 * application's palette variables, so the controls follow the dark and light themes.
 */
export const MeetoraPreset = definePreset(AuraKit, {
  semantic: {
    // One keyboard focus ring for every control of the kit, 2 px in both themes.
    focusRing: {
      width: 'var(--focus-ring-width)',
      style: 'solid',
      color: 'var(--focus-ring)',
      offset: '2px',
      shadow: 'none',
    },
    // The scales follow the theme: their values live in the palette of styles.scss.
    primary: scale('primary', [50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950]),
    colorScheme: {
      light: {
        surface: scale('surface', [0, 50, 100, 200, 300, 400, 500, 600, 700, 800, 900, 950]),
        primary: {
          color: 'var(--accent-primary)',
          contrastColor: '#ffffff',
          hoverColor: 'var(--accent-primary-hover)',
          activeColor: 'var(--accent-primary-hover)',
        },
        highlight: {
          background: 'var(--highlight-bg)',
          focusBackground: 'var(--highlight-bg)',
          color: 'var(--text-primary)',
          focusColor: 'var(--text-primary)',
        },
        mask: { background: 'var(--overlay)', color: 'var(--text-primary)' },
        formField: {
          background: 'var(--bg-input)',
          disabledBackground: 'var(--bg-tertiary)',
          filledBackground: 'var(--bg-input)',
          filledHoverBackground: 'var(--bg-input)',
          filledFocusBackground: 'var(--bg-input)',
          borderColor: 'var(--border-primary)',
          hoverBorderColor: 'var(--border-secondary)',
          focusBorderColor: 'var(--accent-primary)',
          invalidBorderColor: 'var(--danger)',
          color: 'var(--text-primary)',
          disabledColor: 'var(--text-muted)',
          placeholderColor: 'var(--text-placeholder)',
          invalidPlaceholderColor: 'var(--danger)',
          floatLabelColor: 'var(--text-muted)',
          floatLabelFocusColor: 'var(--accent-text)',
          floatLabelActiveColor: 'var(--text-muted)',
          iconColor: 'var(--text-muted)',
          shadow: 'none',
        },
        text: {
          color: 'var(--text-primary)',
          hoverColor: 'var(--text-primary)',
          mutedColor: 'var(--text-muted)',
          hoverMutedColor: 'var(--text-secondary)',
        },
        content: {
          background: 'var(--bg-card)',
          hoverBackground: 'var(--bg-hover)',
          borderColor: 'var(--border-primary)',
          color: 'var(--text-primary)',
          hoverColor: 'var(--text-primary)',
        },
        overlay: {
          select: {
            background: 'var(--bg-card-solid)',
            borderColor: 'var(--border-primary)',
            color: 'var(--text-primary)',
          },
          popover: {
            background: 'var(--bg-card-solid)',
            borderColor: 'var(--border-primary)',
            color: 'var(--text-primary)',
          },
          modal: {
            background: 'var(--bg-card-solid)',
            borderColor: 'var(--border-primary)',
            color: 'var(--text-primary)',
          },
        },
        list: {
          option: {
            focusBackground: 'var(--bg-hover)',
            selectedBackground: 'var(--highlight-bg)',
            selectedFocusBackground: 'var(--highlight-bg)',
            color: 'var(--text-primary)',
            focusColor: 'var(--text-primary)',
            selectedColor: 'var(--text-primary)',
            selectedFocusColor: 'var(--text-primary)',
            icon: { color: 'var(--text-muted)', focusColor: 'var(--text-secondary)' },
          },
          optionGroup: { background: 'transparent', color: 'var(--text-muted)' },
        },
        navigation: {
          item: {
            focusBackground: 'var(--bg-hover)',
            activeBackground: 'var(--bg-hover)',
            color: 'var(--text-primary)',
            focusColor: 'var(--text-primary)',
            activeColor: 'var(--text-primary)',
            icon: {
              color: 'var(--text-muted)',
              focusColor: 'var(--text-secondary)',
              activeColor: 'var(--text-secondary)',
            },
          },
          submenuLabel: { background: 'transparent', color: 'var(--text-muted)' },
          submenuIcon: {
            color: 'var(--text-muted)',
            focusColor: 'var(--text-secondary)',
            activeColor: 'var(--text-secondary)',
          },
        },
      },
    },
  },
  components: {
    // Pop-ups float over the page: they take the opaque card colour, not the see-through one.
    datepicker: { panel: { background: 'var(--bg-card-solid)' } },
    menu: { root: { background: 'var(--bg-card-solid)' } },
    tieredmenu: { root: { background: 'var(--bg-card-solid)' } },
    contextmenu: { root: { background: 'var(--bg-card-solid)' } },
    tag: {
      colorScheme: {
        light: {
          success: { background: 'var(--success-bg)', color: 'var(--success-text)' },
          info: { background: 'var(--info-bg)', color: 'var(--info-text)' },
          warn: { background: 'var(--warn-bg)', color: 'var(--warn-text)' },
          danger: { background: 'var(--danger-bg)', color: 'var(--danger-text)' },
        },
      },
    },
    toast: {
      colorScheme: {
        light: {
          root: { blur: '8px' },
          success: toastColors('success'),
          info: toastColors('info'),
          warn: toastColors('warn'),
          error: toastColors('error'),
          secondary: {
            background: 'var(--bg-card-solid)',
            borderColor: 'var(--border-secondary)',
            color: 'var(--text-primary)',
            detailColor: 'var(--text-secondary)',
            shadow: 'var(--shadow-card)',
            closeButton: {
              hoverBackground: 'var(--bg-hover)',
              focusRing: { color: 'var(--text-primary)', shadow: 'none' },
            },
          },
        },
      },
    },
    message: {
      colorScheme: {
        light: {
          success: messageColors('success'),
          info: messageColors('info'),
          warn: messageColors('warn'),
          error: messageColors('error'),
        },
      },
    },
    button: {
      colorScheme: {
        light: {
          root: {
            secondary: {
              background: 'var(--bg-tertiary)',
              hoverBackground: 'var(--surface-200)',
              activeBackground: 'var(--surface-300)',
              borderColor: 'var(--border-primary)',
              hoverBorderColor: 'var(--border-secondary)',
              activeBorderColor: 'var(--border-secondary)',
              color: 'var(--text-secondary)',
              hoverColor: 'var(--text-primary)',
              activeColor: 'var(--text-primary)',
            },
            danger: {
              background: 'var(--red-fill)',
              hoverBackground: '{red.700}',
              activeBackground: '{red.800}',
              borderColor: 'var(--red-fill)',
              hoverBorderColor: '{red.700}',
              activeBorderColor: '{red.800}',
              color: '#ffffff',
              hoverColor: '#ffffff',
              activeColor: '#ffffff',
            },
          },
          outlined: buttonVariant(true),
          text: buttonVariant(false),
        },
      },
    },
  },
});
