// Types for eslint.config.js, which config/lint.test.ts imports.
import type { Linter } from 'eslint'

/**
 * TypeScript does not check these shapes against eslint.config.js, so change both together. In the
 * layer tables order is the rule: `src/utils/api`, second of four, may not import the two lists
 * after it.
 */
export const APP_LAYERS: string[][]
export const APP_TOP: string
export const SERVICE_AREAS: string[]
export const SERVICE_LAYERS: string[][]
export const ROUTE_FILES: Record<string, string[]>
export const TEST_FILES: string[]
export const TYPED_FILES: string[]
export const IGNORED: string[]
export const ZONES: { target: string | string[]; from: string[]; message: string }[]
export function lintConfig(root: string): Linter.Config[]
declare const config: Linter.Config[]
export default config
