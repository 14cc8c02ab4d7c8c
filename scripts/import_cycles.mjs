// The import cycles among the modules of a project's src/ folder. Every import counts:
// `import type`, re-exports, import expressions and `import('...')` types included, with one exception:
// an import expression from one store screen module (src/pages/) to another. The screens open one another
// on demand (a list opens a sub-list, a detail or the cart, which open lists again), each loading the
// screen it opens when it is first opened, so those lazy loads run both ways by nature.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

function compilerOptions(root) {
  const configPath = join(root, 'tsconfig.json');
  const config = ts.readConfigFile(configPath, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config.config, ts.sys, root, undefined, configPath).options;
}

// Each module specifier of the file, with the kind of its import: 'value', 'type' (types only) or 'lazy'
// (an import expression).
function specifiers(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      found.push({ name: node.moduleSpecifier.text, kind: typeOnly ? 'type' : 'value' });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ name: node.moduleSpecifier.text, kind: node.isTypeOnly ? 'type' : 'value' });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push({ name: argument.text, kind: 'lazy' });
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push({ name: node.argument.literal.text, kind: 'type' });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

// Of several imports of one module, the one that ties the modules most closely names the edge.
const strength = { type: 0, lazy: 1, value: 2 };

// The import graph of src/: file -> Map(imported file -> the kind of import).
function importGraph(root) {
  const srcDir = join(root, 'src');
  const pagesDir = join(srcDir, 'pages') + '/';
  const screensOpeningScreens = (file, target, kind) => kind === 'lazy' && file.startsWith(pagesDir) && target.startsWith(pagesDir);
  const options = compilerOptions(root);
  const graph = new Map();
  for (const file of sourceFiles(srcDir)) {
    const edges = new Map();
    for (const { name, kind } of specifiers(file)) {
      const target = ts.resolveModuleName(name, file, options, ts.sys).resolvedModule?.resolvedFileName;
      if (target === undefined || !target.startsWith(srcDir + '/') || target.endsWith('.d.ts')) continue;
      if (screensOpeningScreens(file, target, kind)) continue;
      const known = edges.get(target);
      if (known === undefined || strength[kind] > strength[known]) edges.set(target, kind);
    }
    graph.set(file, edges);
  }
  return graph;
}

// Tarjan's strongly connected components; a component of more than one file, or a file importing itself, holds a cycle.
function cyclicComponents(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];
  let next = 0;
  const connect = (file) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file)?.keys() ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || graph.get(file)?.has(file)) components.push(component.sort());
  };
  for (const file of [...graph.keys()].sort()) if (!index.has(file)) connect(file);
  return components;
}

// The shortest cycle through the file within its component, as the list of files from it back to it.
function shortestCycle(graph, component, start) {
  const members = new Set(component);
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const target of graph.get(file)?.keys() ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [file];
        while (previous.get(path[0]) !== null) path.unshift(previous.get(path[0]));
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start];
}

/**
 * The cycles of the project at the root (its tsconfig.json and src/): per strongly connected group of
 * modules, its members and the shortest cycle through each, as lines like "src/a.ts -(type)-> src/b.ts
 * -> src/a.ts", paths relative to the root. `modules` counts the modules read.
 */
export function findImportCycles(root) {
  const graph = importGraph(root);
  const name = (file) => relative(root, file);
  const cycles = cyclicComponents(graph).map((component) => {
    const shown = new Set();
    const paths = [];
    for (const start of component) {
      const cycle = shortestCycle(graph, component, start);
      const key = [...cycle.slice(0, -1)].sort().join('\n');
      if (shown.has(key)) continue;
      shown.add(key);
      const steps = cycle.slice(1).map((file, i) => {
        const kind = graph.get(cycle[i]).get(file);
        return `${kind === 'value' ? ' -> ' : ` -(${kind})-> `}${name(file)}`;
      });
      paths.push(`${name(cycle[0])}${steps.join('')}`);
    }
    return { modules: component.map(name), paths };
  });
  return { modules: graph.size, cycles };
}
