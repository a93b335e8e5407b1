export { RecipientTagInput, type RecipientTagInputProps } from './RecipientTagInput';
export type { RecipientTag } from './tagKeys';
