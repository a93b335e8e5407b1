const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** One choice of the expiration slider: its label as shown and how long the message stays readable. */
export interface ExpirationOption {
  label: string;
  /** Milliseconds; 0 means the message does not expire. */
  duration: number;
}

/** The choices in slider order. Months count 28 days; the labels are shown exactly as written here. */
export const EXPIRATION_OPTIONS: readonly ExpirationOption[] = [
  { label: '0 minutes', duration: 0 },
  { label: '10 minutes', duration: 10 * MINUTE },
  { label: '30 minutes', duration: 30 * MINUTE },
  { label: '1 hour', duration: HOUR },
  { label: '6 hours', duration: 6 * HOUR },
  { label: '12 hours', duration: 12 * HOUR },
  { label: '1 day', duration: DAY },
  { label: '2 days', duration: 2 * DAY },
  { label: '3 days', duration: 3 * DAY },
  { label: '5 days', duration: 5 * DAY },
  { label: '1 weeks', duration: 7 * DAY },
  { label: '2 weeks', duration: 14 * DAY },
  { label: '3 weeks', duration: 21 * DAY },
  { label: '1 month', duration: 28 * DAY },
  { label: '3 months', duration: 84 * DAY },
  { label: '6 months', duration: 168 * DAY },
];

/** The slider's range ends just below 1, so the last sixteenth still maps to the last option. */
export const SLIDER_MAX = 0.999;
/** Height of the slider track. */
export const SLIDER_LENGTH = 180;
/** Each arrow key press moves the thumb by one option. */
export const SLIDER_STEP = 1 / EXPIRATION_OPTIONS.length;

/** A slider value kept inside the range (anything not a number counts as 0). */
export function clampSliderValue(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(SLIDER_MAX, Math.max(0, value));
}

/** The option a slider value chooses: each covers one sixteenth of the track. */
export function expirationIndex(value: number): number {
  return Math.min(
    EXPIRATION_OPTIONS.length - 1,
    Math.floor(EXPIRATION_OPTIONS.length * clampSliderValue(value)),
  );
}

/** The option a slider value chooses. */
export function expirationOption(value: number): ExpirationOption {
  return EXPIRATION_OPTIONS[expirationIndex(value)] ?? { label: '0 minutes', duration: 0 };
}

/** Vertical offset of the badge beside the thumb: downwards on Android, upwards on iOS. */
export function badgeOffset(value: number, ios: boolean): number {
  const v = clampSliderValue(value);
  return ios ? -28 - v * 150 : 8 + v * 150;
}

/**
 * The slider value under a touch at `offset` units from the track's top. The Android pill holds its
 * icon on top and grows downwards; the iOS pill holds it at the bottom and grows upwards.
 */
export function sliderValueAt(offset: number, ios: boolean): number {
  const along = ios ? SLIDER_LENGTH - offset : offset;
  return clampSliderValue(along / SLIDER_LENGTH);
}
