// Pieces of the test command's report (scripts/run-tests.mjs): the checks of `npm run check` by name, and the
// one line of axe-core counts the journeys leave in artifacts/e2e/accessibility.json.

const CHECK_NAMES = { tsc: 'typecheck', eslint: 'lint', depcruise: 'layer rules' };

/** The commands of the package's "check" script ("a && b && c"), each with the name it is reported under. */
export function checkStages(script) {
  return script
    .split('&&')
    .map((command) => command.trim())
    .filter((command) => command.length > 0)
    .map((command) => {
      const program = command.split(/\s+/)[0];
      return { name: CHECK_NAMES[program] ?? program, command };
    });
}

/** "typecheck ✓, lint ✗, layer rules ✓" for results [{ name, ok }]. */
export function checkNames(results) {
  return results.map((r) => `${r.name} ${r.ok ? '✓' : '✗'}`).join(', ');
}

const IMPACTS = ['critical', 'serious', 'moderate', 'minor'];

/**
 * One line of the axe-core summary (screen → { rules, nodes } by impact): how many screens, and the rules broken
 * on them by impact, summed over the screens.
 */
export function accessibilityLine(summary) {
  const screens = Object.values(summary);
  const total = (impact) => screens.reduce((sum, s) => sum + (s.rules?.[impact] ?? 0), 0);
  const counts = IMPACTS.map((impact) => `${total(impact)} ${impact}`).join(', ');
  return `${screens.length} screens, rules broken: ${counts} (per screen in artifacts/e2e/accessibility.json)`;
}
