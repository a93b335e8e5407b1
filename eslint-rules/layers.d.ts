/*
 * Types for the plain JavaScript rule module, so TypeScript code can import it.
 */
import type { Rule } from 'eslint';

export const LAYERS: Readonly<Record<string, number>>;
export const ORDER: string;
export function layerOf(file: string): string | undefined;
export function isTestCode(file: string): boolean;
/**
 * Undefined means the import is allowed; a string is the message to report.
 */
export function refusal(from: string, to: string): string | undefined;
export const layersRule: Rule.RuleModule;
declare const plugin: { rules: { layers: Rule.RuleModule } };
export default plugin;
