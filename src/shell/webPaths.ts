import type { ScreenName } from '../ui/routes';
import { SCREEN_TABLE } from './screenTable';

const entries = Object.entries(SCREEN_TABLE) as [ScreenName, (typeof SCREEN_TABLE)[ScreenName]][];

/**
 * Addresses of the web build, so the browser's history follows the stack. A screen without one
 * (the splash) shows at the address of the screen below it.
 */
export const WEB_PATHS: Partial<Record<ScreenName, string>> = Object.fromEntries(
  entries.flatMap(([name, entry]) => (entry.path === null ? [] : [[name, entry.path]])),
);

/** The screens that cannot open without their parameters. */
export const TAKES_PARAMS: ReadonlySet<string> = new Set(
  entries.filter(([, entry]) => entry.takesParams).map(([name]) => name),
);
