import { describe, expect, it } from 'vitest';
import {
  entryModulesPlugin,
  formatEntryModules,
  groupSizes,
  moduleGroup,
  moduleName,
  type EntryChunkReport,
} from './entry_modules';

describe('entry chunk report', () => {
  it.each([
    ['/p/node_modules/react-dom/cjs/client.js', 'node_modules/react-dom/cjs/client.js', 'react-dom'],
    ['/p/node_modules/@noble/hashes/legacy.js', 'node_modules/@noble/hashes/legacy.js', '@noble/hashes'],
    ['/p/src/stl/adapter/http/http.ts', 'src/stl/adapter/http/http.ts', 'src/stl/adapter'],
    ['/p/src/main.tsx', 'src/main.tsx', 'src/main.tsx'],
    ['\0vite/preload-helper.js', 'vite/preload-helper.js', 'vite/preload-helper.js'],
  ])('names %s as %s in %s', (id, name, group) => {
    expect(moduleName(id, '/p')).toBe(name);
    expect(moduleGroup(name)).toBe(group);
  });

  it('measures each module of the entry chunk only, minified, largest first', () => {
    let report: EntryChunkReport | undefined;
    const plugin = entryModulesPlugin((r) => (report = r));
    const big = `export function big(){return ${JSON.stringify('x'.repeat(3000))}}`;
    const bundle = {
      'index.js': {
        type: 'chunk',
        isEntry: true,
        fileName: 'assets/index.js',
        code: big + 'small()',
        modules: {
          [process.cwd() + '/src/small.ts']: { code: 'function   small ( ) { return 1 }' },
          [process.cwd() + '/node_modules/lib/big.js']: { code: big },
          [process.cwd() + '/src/types.ts']: { code: null },
        },
      },
      'page.js': { type: 'chunk', isEntry: false, fileName: 'assets/page.js', code: '', modules: {} },
    };
    const hook = plugin.generateBundle as unknown as (o: unknown, b: unknown) => void;
    hook.call({}, {}, bundle);
    expect(report!.fileName).toBe('assets/index.js');
    expect(report!.modules.map((m) => m.id)).toEqual(['node_modules/lib/big.js', 'src/small.ts']);
    // minified: the blanks are gone
    expect(report!.modules[1].bytes).toBeLessThan('function   small ( ) { return 1 }'.length);
    expect(groupSizes(report!.modules).map((g) => g.id)).toEqual(['lib', 'src/small.ts']);
    const text = formatEntryModules(report!);
    expect(text).toContain('entry chunk assets/index.js');
    expect(text.indexOf('node_modules/lib/big.js')).toBeLessThan(text.indexOf('src/small.ts'));
  });
});
