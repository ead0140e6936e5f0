import auraBase from '@primeuix/themes/aura/base';
import autocomplete from '@primeuix/themes/aura/autocomplete';
import avatar from '@primeuix/themes/aura/avatar';
import badge from '@primeuix/themes/aura/badge';
import button from '@primeuix/themes/aura/button';
import checkbox from '@primeuix/themes/aura/checkbox';
import chip from '@primeuix/themes/aura/chip';
import confirmdialog from '@primeuix/themes/aura/confirmdialog';
import datepicker from '@primeuix/themes/aura/datepicker';
import dialog from '@primeuix/themes/aura/dialog';
import divider from '@primeuix/themes/aura/divider';
import iconfield from '@primeuix/themes/aura/iconfield';
import inputnumber from '@primeuix/themes/aura/inputnumber';
import inputtext from '@primeuix/themes/aura/inputtext';
import menu from '@primeuix/themes/aura/menu';
import message from '@primeuix/themes/aura/message';
import multiselect from '@primeuix/themes/aura/multiselect';
import password from '@primeuix/themes/aura/password';
import progressspinner from '@primeuix/themes/aura/progressspinner';
import radiobutton from '@primeuix/themes/aura/radiobutton';
import ripple from '@primeuix/themes/aura/ripple';
import selectbutton from '@primeuix/themes/aura/selectbutton';
import skeleton from '@primeuix/themes/aura/skeleton';
import textarea from '@primeuix/themes/aura/textarea';
import toast from '@primeuix/themes/aura/toast';
import togglebutton from '@primeuix/themes/aura/togglebutton';
import toggleswitch from '@primeuix/themes/aura/toggleswitch';
import tooltip from '@primeuix/themes/aura/tooltip';
import virtualscroller from '@primeuix/themes/aura/virtualscroller';
import * as auraCss from '@primeuix/themes/aura/css';

/**
 * The kit's tokens of the components the application uses and of those they are built from
 * (a select button is made of toggle buttons, a multiselect of checkboxes and chips...). The
 * kit's full set covers about ninety components, weighs some 100 kB in the first bundle and is
 * turned into variables on every start; a component left out here renders unstyled, which
 * `kit-tokens.spec.ts` catches by reading the kit modules the application imports.
 */
export const KIT_COMPONENT_TOKENS = {
  autocomplete,
  avatar,
  badge,
  button,
  checkbox,
  chip,
  confirmdialog,
  datepicker,
  dialog,
  divider,
  iconfield,
  inputnumber,
  inputtext,
  menu,
  message,
  multiselect,
  password,
  progressspinner,
  radiobutton,
  ripple,
  selectbutton,
  skeleton,
  textarea,
  toast,
  togglebutton,
  toggleswitch,
  tooltip,
  virtualscroller,
};

/** The kit's Aura theme restricted to those components. */
export const AuraKit = {
  ...auraBase,
  components: KIT_COMPONENT_TOKENS,
  // The module's type declarations name this export `css`; the module itself gives it as its default.
  css: (auraCss as unknown as { default: string }).default,
};
