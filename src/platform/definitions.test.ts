// Every member of a layer's definitions.ts says what it does, as a maintained plugin's do: the
// interface is what the native halves are written against (native/plugins.json, docs/platform-layers.md).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = __dirname;
const FILES = readdirSync(ROOT, { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => join(d.name, 'definitions.ts'))
  .filter((f) => existsSync(join(ROOT, f)));

const hasDoc = (node: ts.Node) => ts.getJSDocCommentsAndTags(node).length > 0;

/** Declarations and members without JSDoc; a method's answer is described by the method itself. */
export function undocumented(source: string): string[] {
  const file = ts.createSourceFile('definitions.ts', source, ts.ScriptTarget.Latest, true);
  const missing: string[] = [];
  const where = (node: ts.Node) => {
    const name = (node as { name?: ts.Node }).name;
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    return `${name ? name.getText(file) : node.getText(file).slice(0, 30)} (line ${line})`;
  };
  const visit = (node: ts.Node, inAnswer: boolean): void => {
    if (ts.isTypeElement(node) && !inAnswer && !hasDoc(node)) missing.push(where(node));
    if (ts.isMethodSignature(node)) {
      node.parameters.forEach((p) => visit(p, false));
      if (node.type) visit(node.type, true);
      return;
    }
    ts.forEachChild(node, (child) => visit(child, inAnswer));
  };
  for (const statement of file.statements) {
    if (ts.isImportDeclaration(statement)) continue;
    if (!hasDoc(statement)) missing.push(where(statement));
    visit(statement, false);
  }
  return missing;
}

describe('the layers’ definitions', () => {
  it('are found', () => {
    expect(FILES.length).toBeGreaterThanOrEqual(11);
  });

  it.each(FILES)('%s documents every declaration and member', (f) => {
    expect(undocumented(readFileSync(join(ROOT, f), 'utf8'))).toEqual([]);
  });

  it('a member without JSDoc is caught, in an interface, an option object or a type', () => {
    const source = `/** A. */\nexport interface A {\n  /** Done. */\n  ok(o: { a: string }): Promise<{ b: number }>;\n  bare(): void;\n}\nexport type B = { c: number };\n`;
    expect(undocumented(source)).toEqual(['a (line 4)', 'bare (line 5)', 'B (line 7)', 'c (line 7)']);
  });
});
