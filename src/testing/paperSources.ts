// Reads a library's own sources, for tests that hold what the bundle serves in place of one of
// its imports against every use the library makes of it.
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

const nodeModules = path.join(__dirname, '..', '..', 'node_modules');
export const paperSrc = path.join(nodeModules, 'react-native-paper', 'src');
export const navigationDir = path.join(nodeModules, '@react-navigation');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return ['__tests__', 'node_modules'].includes(entry.name) ? [] : sourceFiles(full);
    }
    return /\.(tsx?|js)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

/** Each source file under `root` with an import `accepts` takes, parsed, with its bindings. */
export function importersOf(accepts: (specifier: string, file: string) => boolean, root: string = paperSrc) {
  return sourceFiles(root).flatMap((file) => {
    const text = fs.readFileSync(file, 'utf8');
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
    const imports = source.statements.filter(
      (s): s is ts.ImportDeclaration =>
        ts.isImportDeclaration(s) &&
        ts.isStringLiteral(s.moduleSpecifier) &&
        accepts(s.moduleSpecifier.text, file),
    );
    return imports.map((declaration) => ({ file, source, clause: declaration.importClause }));
  });
}

/** Every identifier in `source` spelled `name` that is a reference (not a property or key). */
export function referencesTo(source: ts.SourceFile, name: string): ts.Identifier[] {
  const found: ts.Identifier[] = [];
  const visit = (node: ts.Node) => {
    const parent = node.parent;
    if (
      ts.isIdentifier(node) &&
      node.text === name &&
      parent &&
      !ts.isImportClause(parent) &&
      !ts.isNamespaceImport(parent) &&
      !(ts.isPropertyAccessExpression(parent) && parent.name === node) &&
      !(ts.isPropertyAssignment(parent) && parent.name === node) &&
      !(ts.isPropertySignature(parent) && parent.name === node) &&
      !(ts.isJsxAttribute(parent) && parent.name === node) &&
      !(ts.isBindingElement(parent) && parent.propertyName === node)
    ) {
      found.push(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}
