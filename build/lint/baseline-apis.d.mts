/*
 * Types the lint rule written in plain JavaScript for its TypeScript importers.
 */
import type { Rule } from 'eslint';

export function baselineOf(cwd: string): Map<string, string>;
export const baselineApis: Rule.RuleModule;
declare const plugin: { rules: { 'baseline-apis': Rule.RuleModule } };
export default plugin;
