import { definePreset } from '@primeuix/themes';
import Aura from '@primeuix/themes/aura';

/**
 * The control kit's preset. The kit's own dark mode is off; its light scheme reads the
 * application's palette variables, so the controls follow the dark and light themes.
 */
export const MeetoraPreset = definePreset(Aura, {
  semantic: {
    primary: {
      50: '#f3f1ff',
      100: '#e9e5ff',
      200: '#d5cefe',
      300: '#b6a7fc',
      400: '#9277f8',
      500: '#7c5cf2',
      600: '#6a3be8',
      700: '#5b2dd4',
      800: '#4c26b1',
      900: '#402291',
      950: '#261363',
    },
    colorScheme: {
      light: {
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
          floatLabelFocusColor: 'var(--accent-primary)',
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
          select: { background: 'var(--bg-card-solid)', borderColor: 'var(--border-primary)', color: 'var(--text-primary)' },
          popover: { background: 'var(--bg-card-solid)', borderColor: 'var(--border-primary)', color: 'var(--text-primary)' },
          modal: { background: 'var(--bg-card-solid)', borderColor: 'var(--border-primary)', color: 'var(--text-primary)' },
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
            icon: { color: 'var(--text-muted)', focusColor: 'var(--text-secondary)', activeColor: 'var(--text-secondary)' },
          },
          submenuLabel: { background: 'transparent', color: 'var(--text-muted)' },
          submenuIcon: { color: 'var(--text-muted)', focusColor: 'var(--text-secondary)', activeColor: 'var(--text-secondary)' },
        },
      },
    },
  },
});
