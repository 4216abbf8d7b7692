// The texts the app's own code can draw: every string, template and JSX text of the source
// files under src/ and app/ (tests and test tooling apart), as the font scripts and their
// tests need them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';

const SOURCE = /\.tsx?$/;
const LEFT_OUT = /(\.test\.tsx?$|[\\/]testing[\\/])/;

function sourceFiles(root: string): string[] {
  return ['src', 'app'].flatMap((dir) =>
    readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
      .map((f) => join(root, dir, f))
      .filter((f) => SOURCE.test(f) && !LEFT_OUT.test(f)),
  );
}

function textsOf(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node) || ts.isJsxText(node)) {
      texts.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return texts;
}

/** Every code point of the app's texts, each with a file that uses it. */
export function appTextCodePoints(root: string): Map<number, string> {
  const found = new Map<number, string>();
  for (const file of sourceFiles(root)) {
    for (const text of textsOf(file)) {
      for (const ch of text) {
        const cp = ch.codePointAt(0) as number;
        if (!found.has(cp)) found.set(cp, file.slice(root.length + 1));
      }
    }
  }
  return found;
}
