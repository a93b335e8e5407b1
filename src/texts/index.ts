export { t, hasText, loadTexts, missingText } from './lookup';
export type { TextKey, TextPlatform } from './en';
