// Plain exports for every module outside an import cycle.
//
// Expo turns ES module exports into getters (live bindings) so that a module inside an import
// cycle reads another's exports once they are set, rather than the nothing there was when it
// first ran. Each getter is a function of its own in the Android bytecode, some 200 KB of it for
// this app. A module outside every cycle cannot run while a module it imports is still running,
// so there an export is read once, as Metro always did: a plain property. Modules inside a cycle
// (React Native's own files, expo-file-system's, found in each bundle's graph) keep their
// getters, as does any module that exports a `let` or `var` (its importers must see it change).
const path = require('path');

const expoMetroConfig = path.dirname(
  require.resolve('@expo/metro-config/package.json', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
);
const worker = require(path.join(expoMetroConfig, 'build', 'transform-worker', 'metro-transform-worker.js'));

/** The modules of a bundle's graph that lie on an import cycle (Tarjan's algorithm). */
function modulesInCycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = new Set();
  let next = 0;
  const edges = (file) =>
    [...(graph.dependencies.get(file)?.dependencies.values() ?? [])]
      .map((d) => d.absolutePath)
      .filter((p) => p && graph.dependencies.has(p));
  for (const root of graph.dependencies.keys()) {
    if (index.has(root)) continue;
    // iterative depth-first walk: [file, its edges, the next edge to follow]
    const walk = [[root, edges(root), 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (walk.length > 0) {
      const top = walk[walk.length - 1];
      const [file, out] = top;
      if (top[2] < out.length) {
        const to = out[top[2]++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          walk.push([to, edges(to), 0]);
        } else if (onStack.has(to)) low.set(file, Math.min(low.get(file), index.get(to)));
        continue;
      }
      walk.pop();
      if (walk.length > 0) {
        const parent = walk[walk.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(file)));
      }
      if (low.get(file) === index.get(file)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== file);
        const selfImport = edges(file).includes(file);
        if (component.length > 1 || selfImport) component.forEach((m) => found.add(m));
      }
    }
  }
  return found;
}

/** Whether a module exports a binding it may assign again (`let`, `var`). */
function exportsRebindable(ast) {
  const body = ast.program.body;
  const rebindable = new Set();
  for (const s of body) {
    if (s.type === 'VariableDeclaration' && s.kind !== 'const') {
      s.declarations.forEach((d) => d.id.type === 'Identifier' && rebindable.add(d.id.name));
    }
  }
  return body.some(
    (s) =>
      s.type === 'ExportNamedDeclaration' &&
      ((s.declaration?.type === 'VariableDeclaration' && s.declaration.kind !== 'const') ||
        (!s.source && s.specifiers.some((sp) => sp.local && rebindable.has(sp.local.name)))),
  );
}

// Filled by each bundle's serialization before its modules get their exports; until then (the
// development server's transform workers) every module keeps Expo's getters.
const inCycles = new Set();
let graphsSeen = 0;

function withPlainExports(config) {
  const serialize = config.serializer.customSerializer;
  config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
    modulesInCycles(graph).forEach((m) => inCycles.add(m));
    graphsSeen += 1;
    return serialize(entryPoint, preModules, graph, options);
  };
  const applyImportSupport = worker.applyImportSupport;
  worker.applyImportSupport = (ast, opts) => {
    if (graphsSeen === 0 || inCycles.has(opts.filename) || exportsRebindable(ast)) {
      return applyImportSupport(ast, opts);
    }
    const customTransformOptions = { ...opts.options.customTransformOptions, liveBindings: 'false' };
    return applyImportSupport(ast, { ...opts, options: { ...opts.options, customTransformOptions } });
  };
  return config;
}

module.exports = { withPlainExports, modulesInCycles, exportsRebindable };
