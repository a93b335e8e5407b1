/*
 * Supplies drawing functions that turn a colour into SVG markup; `artwork` spreads them in first,
 * so a later key of the same name there would win.
 */
import { line, type Draw } from './stroke';

/**
 * Has no hand; `timer-active` adds it.
 */
const dial =
  '<circle cx="12" cy="13.4" r="7.6"/><path d="M9.6 2.8h4.8M12 2.8v3"/><path d="M18.2 6.6l1.4-1.4"/>';
/**
 * Holds only the lock's body; `lock-open` draws the arc.
 */
const shackle = '<rect x="5" y="10.6" width="14" height="10" rx="1.8"/>';

/** Pictures of writing mail: the chosen timer, the open lock, chevron up. */
export const writingArtwork = {
  'timer-active': (c: string) =>
    `${line(`${dial}<path d="M12 13.4l3.2-2.6"/>`)(c)}<path d="M12 13.4V7.2A6.2 6.2 0 0 1 17.4 10.4z" fill="${c}" opacity="0.35"/>`,
  'lock-open': line(`${shackle}<path d="M8.2 10.6V7.4a3.8 3.8 0 0 1 7.4-1.2"/>`),
  'arrow-up': line('<path d="M5 15l7-7 7 7"/>'),
} satisfies Record<string, Draw>;
