/*
 * Runs the import pattern on small minified sources, then the graph walk on a map built by hand,
 * and last both together on real files in a temporary directory. The expected arrays are compared
 * in order, since the order in which imports are found is part of the result.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ModuleGraph, staticImportsOf } from './module-graph';

describe('staticImportsOf', () => {
  it.each([
    ['named', 'import{a as b,c}from"./chunk-A.js";b()', ['chunk-A.js']],
    ['for its effect', 'import"./chunk-A.js";import "./chunk-B.js";', ['chunk-A.js', 'chunk-B.js']],
    [
      'namespace and default',
      'import*as n from"./chunk-A.js";import d,{e}from"./chunk-B.js";',
      ['chunk-A.js', 'chunk-B.js'],
    ],
    [
      're-exported',
      'export{a as b}from"./chunk-A.js";export*from"./chunk-B.js";',
      ['chunk-A.js', 'chunk-B.js'],
    ],
    ['dynamic only', 'const m=()=>import("./chunk-A.js");', []],
    ['outside the directory', 'import"https://cdn.example/x.js";import"../x.js";', []],
    ['named twice', 'import"./chunk-A.js";import{a}from"./chunk-A.js";', ['chunk-A.js']],
  ])('%s', (_case, source, expected) => {
    expect(staticImportsOf(source)).toEqual(expected);
  });
});

describe('ModuleGraph', () => {
  it('gives what files import, level by level, each once, cycles included', () => {
    const graph = new ModuleGraph(
      new Map([
        ['main.js', ['a.js', 'b.js']],
        ['a.js', ['c.js', 'main.js']],
        ['b.js', ['c.js', 'd.js']],
        ['c.js', ['a.js']],
      ]),
    );
    // The walk queues a and b, takes c from a and d from b; main, c and a met again are already
    // seen, which ends the cycle.
    expect(graph.importsOf(['main.js'])).toEqual(['a.js', 'b.js', 'c.js', 'd.js']);
    // The unknown file has no entry and adds nothing; b gives c and d, c gives a, and a gives
    // main, which is listed here because it was not among the files asked for.
    expect(graph.importsOf(['b.js', 'unknown.js'])).toEqual(['c.js', 'd.js', 'a.js', 'main.js']);
  });

  it('reads the script files of a directory, and nothing from one that is missing', () => {
    const directory = mkdtempSync(join(tmpdir(), 'module-graph-'));
    try {
      writeFileSync(
        join(directory, 'main-M.js'),
        'import{a}from"./chunk-A.js";import("./lazy.js")',
      );
      writeFileSync(join(directory, 'chunk-A.js'), 'import"./chunk-B.js";');
      writeFileSync(join(directory, 'styles.css'), '@import "./chunk-C.js";');
      expect(ModuleGraph.read(directory).importsOf(['main-M.js'])).toEqual([
        'chunk-A.js',
        'chunk-B.js',
      ]);
    } finally {
      rmSync(directory, { recursive: true });
    }
    // Listing a directory that does not exist throws inside read, which answers with an empty
    // graph.
    expect(ModuleGraph.read(join(directory, 'gone')).importsOf(['main-M.js'])).toEqual([]);
  });
});
