/*
 * Runs the logger with an output that collects lines in an array, then checks the frame's layout,
 * the placing of error text, the JSON form of a map and the refusal of level nothing. Stack
 * parsing is tested apart, on fixed V8 and Gecko texts, so it does not depend on the engine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { Level, Logger, PrettyPrinter, formatStackTrace, type LogOutput } from './index';

function capture(): { logger: Logger; lines: string[] } {
  const lines: string[] = [];
  const output: LogOutput = { output: (l) => lines.push(...l) };
  return { logger: new Logger(new PrettyPrinter(), output), lines };
}

/**
 * One corner and 119 dashes make the printer's line length of 120.
 */
const top = '┌' + '─'.repeat(119);
const middle = '├' + '┄'.repeat(119);
const bottom = '└' + '─'.repeat(119);

describe('Logger', () => {
  it('frames a debug record: border, label with time, frame, message, border', () => {
    const { logger, lines } = capture();
    logger.d('ok');
    expect(lines[0]).toBe(top);
    expect(lines[1]).toMatch(/^│ \[DEBUG\] 🐛🐛🐛 {3}\d\d:\d\d:\d\d\.\d{3} \(\+\d+:\d\d:\d\d\.\d{6}\)$/);
    expect(lines[2]).toBe(middle);
    // This test file counts as the caller: its name has "logger.test.ts", which the pattern for
    // the logger's own frames does not match.
    expect(lines[3]).toMatch(/^│ #0 {3}.+ \(.*logger\.test\.ts.*\)$/);
    expect(lines[4]).toBe(middle);
    // The message is one array entry with a line break inside, which is why seven entries print as
    // eight lines.
    expect(lines[5]).toBe('│ \n ok');
    expect(lines[6]).toBe(bottom);
    expect(lines).toHaveLength(7);
  });

  it('prints a map at http level as indented JSON', () => {
    const { logger, lines } = capture();
    logger.h({ url: '/a', body: { n: 1 } });
    expect(lines[1]).toContain('[HTTP] 🕊🕊🕊 ');
    expect(lines.at(-2)).toBe('│ \n ' + JSON.stringify({ url: '/a', body: { n: 1 } }, null, 2));
  });

  it('puts the error lines first, closed by a middle border', () => {
    const { logger, lines } = capture();
    logger.e('failed', 'first line\nsecond line');
    expect(lines.slice(0, 4)).toEqual([top, '│ first line', '│ second line', middle]);
    expect(lines[4]).toContain('[ERROR] ⛔⛔⛔ ');
  });

  it('prints none as null and refuses level nothing', () => {
    const { logger, lines } = capture();
    logger.d(null);
    expect(lines.at(-2)).toBe('│ \n null');
    expect(() => logger.log(Level.nothing, 'x')).toThrow('Log events cannot have Level.nothing');
  });

  it('reads the first frame outside the logger in both stack formats', () => {
    const v8 = [
      'Error',
      '    at PrettyPrinter.log (http://h/src/stl/_inline/logger/logger.ts:10:5)',
      '    at http://h/src/page/home.ts:3:9',
      '    at other (http://h/src/x.ts:1:1)',
    ].join('\n');
    // The "Error" heading parses as no frame and the next line is the logger's own, so the third
    // line wins; having no function name, it shows "()".
    expect(formatStackTrace(v8)).toBe('#0   () (http://h/src/page/home.ts:3:9)');
    const gecko = [
      'log@http://h/src/stl/_inline/logger/logger.ts:10:5',
      'load@http://h/src/page/home.ts:3:9',
    ].join('\n');
    expect(formatStackTrace(gecko)).toBe('#0   load (http://h/src/page/home.ts:3:9)');
    expect(formatStackTrace('Error')).toBeNull();
  });
});
