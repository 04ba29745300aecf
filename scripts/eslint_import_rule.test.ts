/*
 * Lints one-line sources from memory under chosen paths and looks at what the climbing-imports
 * rule says about each. The path matters as much as the code, since the rule takes the layer from
 * the folder under src/. One table holds imports that must be refused with a given message, the
 * other those that must pass.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps imports across layers on the '@/' alias, run through the project's own config.
const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..') });

async function climbing(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(import.meta.dirname, '..', file) });
  // The snippets break other rules too, such as the one on unused names, so messages are narrowed
  // to this rule before they are counted.
  return result.messages.filter((m) => m.ruleId === 'lanxu/climbing-imports').map((m) => m.message);
}

describe('climbing imports', () => {
  it.each([
    [
      'src/ui/widgets/x.ts',
      "import { a } from '../../stl/base/command';",
      /leaves the ui layer: import it as '@\/stl\/base\/command'/,
    ],
    [
      'src/ui/pages/course/x.ts',
      "import { a } from '../../../ui/widgets/empty';",
      /climbs 3 folders: import it as '@\/ui\/widgets\/empty'/,
    ],
    [
      'src/ui/pages/course/x.ts',
      "const m = () => import('../../../public/bizor/bizor');",
      /leaves the ui layer/,
    ],
    ['src/ui/pages/course/x.test.ts', "vi.mock('../../../public/bizor/bizor');", /leaves the ui layer/],
    ['src/public/bizor/x.ts', "export { a } from '../../stl/base/command';", /leaves the public layer/],
  ])('refuses %s: %s', async (file, code, message) => {
    const found = await climbing(file, code);
    // The rule tests the layer before the height, so a path that climbs three folders and also
    // leaves its layer still gives one report.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(message);
  });

  it.each([
    ['src/ui/pages/course/x.ts', "import { a } from '../goods/goods_service';"],
    ['src/ui/pages/course/x.ts', "import { a } from '@/public/bizor/bizor';"],
    ['src/ui/pages/course/x.ts', "import { a } from './course_service';"],
    ['server/services/x.ts', "import { a } from '../../src/public/apiservice/service_paths';"],
  ])('lets %s keep: %s', async (file, code) => {
    expect(await climbing(file, code)).toEqual([]);
  });
});
