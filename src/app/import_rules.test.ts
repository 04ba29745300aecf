// @vitest-environment node
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';

/**
 * An ES module has no `require` of its own; this one resolves the CommonJS configuration relative
 * to this file.
 */
const require = createRequire(import.meta.url);
const config = require('../../.dependency-cruiser.cjs') as { forbidden: IForbiddenRuleType[] };
const fixture = fileURLToPath(new URL('./fixtures/layers/', import.meta.url));

describe('import rules', () => {
  it('refuse an upward import and a circle closed lazily, and let a downward import pass', async () => {
    const result = await cruise(['src'], {
      baseDir: fixture,
      ruleSet: { forbidden: config.forbidden },
      validate: true,
      tsPreCompilationDeps: true,
    });
    if (typeof result.output === 'string') throw new Error('expected the cruise result');
    // Sorted because the comparison depends on order. The list must match exactly, so a violation
    // reported for the permitted downward import would fail the test as well.
    const found = result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
    expect(found).toEqual([
      'layer-public: src/public/facade.ts -> src/ui/page.ts',
      'no-circular: src/ui/first.ts -> src/ui/second.ts',
    ]);
  });
});
