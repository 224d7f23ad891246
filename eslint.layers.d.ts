/*
 * Types the JavaScript layer rule for TypeScript importers.
 */
import type { Rule } from 'eslint';

/**
 * Lowest first: a room may import only earlier ones.
 */
export const ROOMS: string[];
export const layers: { rules: { boundaries: Rule.RuleModule } };
