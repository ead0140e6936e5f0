import { ParticipationAnswer } from '../participation.model';

/** The colour of a status entry: green, amber, indigo, red, or sky blue for the default entry. */
export type ParticipationSeverity = 'success' | 'warn' | 'primary' | 'danger' | 'info';

/** One entry of the status menu, or the default entry shown while no answer applies. */
export interface ParticipationMenuItem {
  /** Already translated. */
  label: string;
  icon: string;
  severity: ParticipationSeverity;
  /** The answer the entry stands for; null for the default entry, which is not in the menu. */
  status: ParticipationAnswer | null;
  /** Runs when the entry is chosen from the menu. */
  command?: () => void;
}
