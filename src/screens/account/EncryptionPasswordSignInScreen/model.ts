import { t } from '../../../texts';

/** The confirmation word matches whatever its case and blanks at both ends. */
export function confirmationWordMatches(typed: string): boolean {
  return typed.trim().toLowerCase() === t('ENC_PASS_RESET_WORD').trim().toLowerCase();
}
