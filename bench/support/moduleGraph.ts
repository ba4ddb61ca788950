// Which modules of a Metro bundle run before the app's first screen is mounted, read from
// the bundle itself (plain JavaScript, not minified: `expo export --no-bytecode
// --no-minify`), so that the count follows the code as it is written.
//
// Metro wraps each module in `__d(factory, id, dependencyMap)` and ends the bundle with
// `__r(id)` calls: React Native's and Expo's set-up modules, then the entry. Nothing runs a
// module's factory until something requires it, so the modules evaluated at start are
// those reached from the `__r` calls by code that runs at once:
// - a module's factory body runs when it is evaluated, except the functions it defines;
// - a function's body runs when running code calls it: a call of a function the module
//   declares, of a function another module exports (`(0, _x.name)(...)`, `_x.name(...)`, a
//   method of an exported object), an immediately called function, `fn.call`/`fn.apply`,
//   `new` of a class (its constructor), a callback handed to an array's iteration method
//   (`forEach`, `map`, ...) or to a promise's `then`, `catch` or `finally` (the first
//   screen waits for the start flags' reads, so what those callbacks do comes first);
// - in running code `require(dependencyMap[i])`, `_$$_IMPORT_DEFAULT(...)` and
//   `_$$_IMPORT_ALL(...)` evaluate module i; so does `import()` of it (Metro writes it as
//   `loader(dependencyMap[i], dependencyMap.paths)`), which resolves in the same start;
// - reading an export that is a getter runs the getter: react-native's index requires each
//   component only when its name is read (`_reactNative.View`), and `_$$_IMPORT_ALL` of a
//   plain module reads every export.
// Not counted: functions handed to anything else (timers, listeners, React components, the
// root handed to AppRegistry), so what React Native's mount of the root reads then (its
// renderer's lazy parts, the components the first draw reads through react-native's getters)
// comes on top. Both branches of an `if` are taken, which can only count more.
import ts from 'typescript';

/** One module of the bundle, as Metro defined it. */
export interface BundleModule {
  id: number;
  /** The module ids its `dependencyMap` indices stand for (null: an optional one left out). */
  deps: readonly (number | null)[];
  factory: ts.FunctionExpression;
  /** The bundle's lines (from 0) that the module's definition spans. */
  firstLine: number;
  lastLine: number;
}

export interface Bundle {
  modules: ReadonlyMap<number, BundleModule>;
  /** The modules the bundle runs at its end, in order (`__r(id)`). */
  entries: readonly number[];
}

const numberOf = (node: ts.Node | undefined): number | undefined =>
  node !== undefined && ts.isNumericLiteral(node) ? Number(node.text) : undefined;

/**
 * A module's dependency map: a list of ids, or, where the bundle is split into chunks (the
 * web build), a record of ids by index beside the chunks' paths.
 */
function dependencyIds(node: ts.Expression | undefined): (number | null)[] {
  if (node === undefined) return [];
  if (ts.isArrayLiteralExpression(node)) {
    return node.elements.map((element) => numberOf(element) ?? null);
  }
  const ids: (number | null)[] = [];
  if (ts.isObjectLiteralExpression(node)) {
    for (const property of node.properties) {
      const index = Number(property.name && nameOf(property.name));
      if (Number.isInteger(index) && ts.isPropertyAssignment(property)) {
        ids[index] = numberOf(property.initializer) ?? null;
      }
    }
  }
  return Array.from(ids, (id) => id ?? null);
}

/** Reads the module definitions and the run calls of a Metro bundle. */
export function parseBundle(source: string): Bundle {
  const file = ts.createSourceFile(
    'bundle.js',
    source,
    ts.ScriptTarget.Latest,
    true,
    ts.ScriptKind.JS,
  );
  const lineOf = (position: number) => file.getLineAndCharacterOfPosition(position).line;
  const modules = new Map<number, BundleModule>();
  const entries: number[] = [];
  for (const statement of file.statements) {
    if (!ts.isExpressionStatement(statement) || !ts.isCallExpression(statement.expression)) {
      continue;
    }
    const { expression: callee, arguments: args } = statement.expression;
    if (!ts.isIdentifier(callee)) continue;
    if (callee.text.endsWith('__d')) {
      const [factory, idNode, depsNode] = args;
      const id = numberOf(idNode);
      if (factory === undefined || !ts.isFunctionExpression(factory) || id === undefined) continue;
      const deps = dependencyIds(depsNode);
      modules.set(id, {
        id,
        deps,
        factory,
        firstLine: lineOf(statement.getStart(file)),
        lastLine: lineOf(statement.getEnd()),
      });
    } else if (callee.text === '__r') {
      const id = numberOf(args[0]);
      if (id !== undefined) entries.push(id);
    }
  }
  return { modules, entries };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The values of one segment of a source map's mappings (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`Not a source map mapping: "${segment}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/**
 * For each generated line, the index in `sources` of the first source its mappings point
 * into, or -1 for a line without one.
 */
export function firstSourceOfLines(mappings: string): number[] {
  let source = 0;
  return mappings.split(';').map((line) => {
    let first = -1;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      // [column, source, line, column, name]: the source is relative to the previous one.
      const delta = values[1];
      if (delta === undefined) continue;
      source += delta;
      if (first < 0) first = source;
    }
    return first;
  });
}

/**
 * Each module's source file, from the bundle's source map: the source its lines map to. A
 * module with no mapped line (an empty one) is named by its place: Metro lists the sources
 * in the bundle's order, the prelude and polyfills first, which is checked on the others.
 */
export function modulePaths(
  bundle: Bundle,
  map: { sources: readonly string[]; mappings: string },
): Map<number, string> {
  const lines = firstSourceOfLines(map.mappings);
  const paths = new Map<number, string>();
  for (const module of bundle.modules.values()) {
    for (let line = module.firstLine; line <= module.lastLine; line += 1) {
      const source = map.sources[lines[line] ?? -1];
      if (source !== undefined) {
        paths.set(module.id, source);
        break;
      }
    }
  }
  const order = [...bundle.modules.values()].sort((a, b) => a.firstLine - b.firstLine);
  const offset = map.sources.length - order.length;
  const inPlace = order.every(
    (module, at) => !paths.has(module.id) || paths.get(module.id) === map.sources[offset + at],
  );
  if (offset >= 0 && inPlace) {
    order.forEach((module, at) => {
      const source = map.sources[offset + at];
      if (!paths.has(module.id) && source !== undefined) paths.set(module.id, source);
    });
  }
  return paths;
}

/** What an expression stands for, as far as reading the code tells. */
type Value =
  /** A module's exports object (what `require` gives). */
  | { kind: 'exports'; id: number }
  /** `_interopDefault(exports)`: its `default` is the default export, or the exports. */
  | { kind: 'interop'; id: number }
  /** A function, a class or an object literal, written in module `id`. */
  | { kind: 'code'; node: ts.Node; id: number }
  | undefined;

/** What a module exports under a name: a value, or a getter run on every read. */
interface Export {
  value?: ts.Expression;
  method?: ts.MethodDeclaration;
  getter?: ts.FunctionLikeDeclaration;
}

/** A property of an object literal, read as an export. */
function memberOf(object: ts.ObjectLiteralExpression, name: string): Export | undefined {
  const property = object.properties.find((p) => nameOf(p.name) === name);
  if (property === undefined) return undefined;
  if (ts.isGetAccessorDeclaration(property)) return { getter: property };
  if (ts.isPropertyAssignment(property)) return { value: property.initializer };
  if (ts.isShorthandPropertyAssignment(property)) return { value: property.name };
  if (ts.isMethodDeclaration(property)) return { method: property };
  return undefined;
}

interface ModuleExports {
  named: Map<string, Export>;
  /** `module.exports = ...`. */
  whole?: ts.Expression;
  /** Modules re-exported whole (`export * from`). */
  reexported: ts.Expression[];
}

/** The factory's parameter names: how the module's own code calls Metro's helpers. */
interface Helpers {
  require?: string;
  importDefault?: string;
  importAll?: string;
  module?: string;
  exports?: string;
  dependencyMap?: string;
}

const ITERATION_METHODS = new Set(['forEach', 'map', 'filter', 'some', 'every', 'find', 'reduce']);
const PROMISE_METHODS = new Set(['then', 'catch', 'finally']);

const withoutWrapping = (node: ts.Expression): ts.Expression => {
  let inner = node;
  for (;;) {
    if (ts.isParenthesizedExpression(inner)) inner = inner.expression;
    else if (ts.isBinaryExpression(inner) && inner.operatorToken.kind === ts.SyntaxKind.CommaToken)
      inner = inner.right;
    else return inner;
  }
};

const nameOf = (name: ts.PropertyName | ts.BindingName | undefined): string | undefined =>
  name !== undefined && (ts.isIdentifier(name) || ts.isStringLiteral(name)) ? name.text : undefined;

/** The declaration an identifier refers to, in the scopes around it (parameters: none). */
function declarationOf(identifier: ts.Identifier): ts.Node | undefined {
  const name = identifier.text;
  for (let scope: ts.Node | undefined = identifier.parent; scope; scope = scope.parent) {
    if (ts.isFunctionLike(scope) && scope.parameters.some((p) => nameOf(p.name) === name)) {
      return undefined;
    }
    if (!ts.isBlock(scope) && !ts.isSourceFile(scope)) continue;
    for (const statement of scope.statements) {
      if (
        (ts.isFunctionDeclaration(statement) || ts.isClassDeclaration(statement)) &&
        statement.name?.text === name
      ) {
        return statement;
      }
      if (ts.isVariableStatement(statement)) {
        const found = statement.declarationList.declarations.find((d) => nameOf(d.name) === name);
        if (found) return found;
      }
    }
  }
  return undefined;
}

const isStatic = (member: ts.ClassElement): boolean =>
  ts.canHaveModifiers(member) &&
  (ts.getModifiers(member)?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword) ?? false);

/** The modules that run before the first screen mounts (see the top of this file). */
export function modulesEvaluatedAtStart(bundle: Bundle): Set<number> {
  return new StartEvaluation(bundle).run();
}

class StartEvaluation {
  private readonly evaluated = new Set<number>();
  private readonly ran = new Set<ts.Node>();
  private readonly exportsCache = new Map<number, ModuleExports>();
  private readonly helpersCache = new Map<number, Helpers>();
  /** Guards the value lookups against cycles (`var a = b.c; ... b.c = a`). */
  private depth = 0;

  constructor(private readonly bundle: Bundle) {}

  run(): Set<number> {
    for (const id of this.bundle.entries) this.evaluate(id);
    return this.evaluated;
  }

  private evaluate(id: number | null | undefined): void {
    if (id === null || id === undefined || this.evaluated.has(id)) return;
    const module = this.bundle.modules.get(id);
    if (module === undefined) return;
    this.evaluated.add(id);
    this.runCode(module.factory.body, id);
  }

  private helpers(id: number): Helpers {
    let helpers = this.helpersCache.get(id);
    if (helpers === undefined) {
      const names = (this.bundle.modules.get(id)?.factory.parameters ?? []).map((p) =>
        nameOf(p.name),
      );
      helpers = {
        require: names[1],
        importDefault: names[2],
        importAll: names[3],
        module: names[4],
        exports: names[5],
        dependencyMap: names[6],
      };
      this.helpersCache.set(id, helpers);
    }
    return helpers;
  }

  /** The module id behind `dependencyMap[i]`. */
  private dependencyOf(node: ts.Expression | undefined, id: number): number | null | undefined {
    if (node === undefined || !ts.isElementAccessExpression(node)) return undefined;
    const map = node.expression;
    const index = numberOf(node.argumentExpression);
    if (!ts.isIdentifier(map) || map.text !== this.helpers(id).dependencyMap) return undefined;
    return index === undefined ? undefined : this.bundle.modules.get(id)?.deps[index];
  }

  private isPathsOf(node: ts.Expression | undefined, id: number): boolean {
    return (
      node !== undefined &&
      ts.isPropertyAccessExpression(node) &&
      node.name.text === 'paths' &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === this.helpers(id).dependencyMap
    );
  }

  private runFunction(node: ts.Node, id: number): void {
    if (this.ran.has(node) || !ts.isFunctionLike(node)) return;
    this.ran.add(node);
    for (const parameter of node.parameters) {
      if (parameter.initializer) this.runCode(parameter.initializer, id);
    }
    if ('body' in node && node.body !== undefined) this.runCode(node.body, id);
  }

  /** `new` of a class: its field initializers, its constructor and its base class's. */
  private construct(node: ts.ClassLikeDeclaration, id: number): void {
    if (this.ran.has(node)) return;
    this.ran.add(node);
    for (const member of node.members) {
      if (ts.isPropertyDeclaration(member) && !isStatic(member) && member.initializer) {
        this.runCode(member.initializer, id);
      }
      if (ts.isConstructorDeclaration(member)) this.runFunction(member, id);
    }
    const base = node.heritageClauses?.[0]?.types[0]?.expression;
    const value = base === undefined ? undefined : this.valueOf(base, id);
    if (value?.kind === 'code' && ts.isClassLike(value.node)) this.construct(value.node, value.id);
  }

  /** Walks code that runs now: every effect in it, nested functions left for their callers. */
  private runCode(node: ts.Node, id: number): void {
    const visit = (child: ts.Node): void => {
      if (ts.isFunctionLike(child)) return;
      if (ts.isClassLike(child)) {
        // A class definition runs its base expression, computed names and static parts.
        child.heritageClauses?.forEach((clause) => clause.types.forEach(visit));
        for (const member of child.members) {
          if (member.name && ts.isComputedPropertyName(member.name)) visit(member.name);
          if (ts.isPropertyDeclaration(member) && isStatic(member) && member.initializer) {
            visit(member.initializer);
          }
          if (ts.isClassStaticBlockDeclaration(member)) visit(member.body);
        }
        return;
      }
      if (ts.isCallExpression(child) || ts.isNewExpression(child)) this.call(child, id);
      if (ts.isPropertyAccessExpression(child)) this.read(child, id);
      ts.forEachChild(child, visit);
    };
    visit(node);
  }

  private call(node: ts.CallExpression | ts.NewExpression, id: number): void {
    const callee = withoutWrapping(node.expression);
    const args = node.arguments ?? [];
    const helpers = this.helpers(id);
    if (ts.isIdentifier(callee)) {
      const helper = [helpers.require, helpers.importDefault, helpers.importAll].indexOf(
        callee.text,
      );
      if (helper >= 0) {
        const dependency = this.dependencyOf(args[0], id);
        this.evaluate(dependency);
        if (callee.text === helpers.importAll && typeof dependency === 'number') {
          this.readAll(dependency);
        }
        return;
      }
    }
    // import(): Metro's loader with the module and the bundle paths.
    if (this.isPathsOf(args[1], id)) {
      this.evaluate(this.dependencyOf(args[0], id));
      return;
    }
    if (ts.isPropertyAccessExpression(callee)) {
      const method = callee.name.text;
      const runsArguments =
        ITERATION_METHODS.has(method) || PROMISE_METHODS.has(method) ? args : [];
      for (const arg of runsArguments) this.runValue(this.valueOf(arg, id));
      if (method === 'call' || method === 'apply') {
        this.runValue(this.valueOf(callee.expression, id));
        return;
      }
    }
    const value = this.valueOf(callee, id);
    if (value?.kind !== 'code') return;
    if (ts.isNewExpression(node) && ts.isClassLike(value.node))
      this.construct(value.node, value.id);
    else this.runFunction(value.node, value.id);
  }

  private runValue(value: Value): void {
    if (value?.kind === 'code') this.runFunction(value.node, value.id);
  }

  /** A read of `owner.name`: runs the getter when the owner is a module exporting one. */
  private read(node: ts.PropertyAccessExpression, id: number): void {
    const owner = this.valueOf(node.expression, id);
    const name = node.name.text;
    if (owner?.kind === 'exports') this.readExport(owner.id, name);
    else if (owner?.kind === 'interop' && name === 'default') this.readExport(owner.id, name);
  }

  private readExport(id: number, name: string): void {
    const found = this.exportOf(id, name);
    if (found?.getter) this.runFunction(found.getter, found.id);
  }

  /** Every export of a module, as `_$$_IMPORT_ALL` copies them. */
  private readAll(id: number): void {
    const exported = this.exportsOf(id);
    for (const name of exported.named.keys()) this.readExport(id, name);
  }

  private exportOf(
    id: number,
    name: string,
    seen = new Set<number>(),
  ): (Export & { id: number }) | undefined {
    if (seen.has(id)) return undefined;
    seen.add(id);
    const exported = this.exportsOf(id);
    const named = exported.named.get(name);
    if (named) return { ...named, id };
    for (const source of exported.reexported) {
      const value = this.valueOf(source, id);
      if (value?.kind !== 'exports') continue;
      const found = this.exportOf(value.id, name, seen);
      if (found) return found;
    }
    if (exported.whole) {
      const whole = this.valueOf(exported.whole, id);
      if (whole?.kind === 'exports') return this.exportOf(whole.id, name, seen);
      if (whole?.kind === 'code' && ts.isObjectLiteralExpression(whole.node)) {
        const member = memberOf(whole.node, name);
        return member && { ...member, id: whole.id };
      }
    }
    return undefined;
  }

  private exportValue(id: number, name: string): Value {
    const found = this.exportOf(id, name);
    if (found === undefined) return undefined;
    if (found.value) return this.valueOf(found.value, found.id);
    if (found.method) return { kind: 'code', node: found.method, id: found.id };
    const body = found.getter?.body;
    if (body === undefined) return undefined;
    // A getter that returns what it reads: `get: function () { return _local.name; }`.
    const returned = ts.isBlock(body)
      ? body.statements.find(ts.isReturnStatement)?.expression
      : body;
    return returned === undefined ? undefined : this.valueOf(returned, found.id);
  }

  private exportsOf(id: number): ModuleExports {
    const cached = this.exportsCache.get(id);
    if (cached) return cached;
    const exported: ModuleExports = { named: new Map(), reexported: [] };
    this.exportsCache.set(id, exported);
    const helpers = this.helpers(id);
    const isExports = (node: ts.Expression): boolean => {
      const inner = withoutWrapping(node);
      if (ts.isIdentifier(inner)) return inner.text === helpers.exports;
      return (
        ts.isPropertyAccessExpression(inner) &&
        inner.name.text === 'exports' &&
        ts.isIdentifier(inner.expression) &&
        inner.expression.text === helpers.module
      );
    };
    const addObject = (object: ts.ObjectLiteralExpression) => {
      for (const property of object.properties) {
        const name = nameOf(property.name);
        const member = name === undefined ? undefined : memberOf(object, name);
        if (name !== undefined && member !== undefined) exported.named.set(name, member);
      }
    };
    const body = this.bundle.modules.get(id)?.factory.body.statements ?? [];
    // Export assignments stand alone or start a declaration: `var _default = exports.default = X`.
    const expressions = body.flatMap((statement) =>
      ts.isExpressionStatement(statement)
        ? [statement.expression]
        : ts.isVariableStatement(statement)
          ? statement.declarationList.declarations.flatMap((d) =>
              d.initializer ? [d.initializer] : [],
            )
          : [],
    );
    for (let expression of expressions) {
      // exports.a = exports.b = value
      while (
        ts.isBinaryExpression(expression) &&
        expression.operatorToken.kind === ts.SyntaxKind.EqualsToken
      ) {
        const { left, right } = expression;
        const isChained =
          ts.isBinaryExpression(withoutWrapping(right)) &&
          (withoutWrapping(right) as ts.BinaryExpression).operatorToken.kind ===
            ts.SyntaxKind.EqualsToken;
        if (isExports(left)) {
          exported.whole = right;
          const object = withoutWrapping(right);
          if (ts.isObjectLiteralExpression(object)) addObject(object);
        } else if (
          ts.isPropertyAccessExpression(left) &&
          isExports(left.expression) &&
          !isChained
        ) {
          exported.named.set(left.name.text, { value: right });
        }
        expression = right;
      }
      if (!ts.isCallExpression(expression)) continue;
      const callee = expression.expression;
      const [target, key, descriptor] = expression.arguments;
      // Object.defineProperty(exports, "name", { get: function () { ... } })
      if (
        ts.isPropertyAccessExpression(callee) &&
        callee.name.text === 'defineProperty' &&
        target !== undefined &&
        isExports(target) &&
        key !== undefined &&
        ts.isStringLiteral(key) &&
        descriptor !== undefined &&
        ts.isObjectLiteralExpression(descriptor)
      ) {
        for (const property of descriptor.properties) {
          const name = nameOf(property.name);
          if (name === 'get' && ts.isPropertyAssignment(property)) {
            const getter = withoutWrapping(property.initializer);
            if (ts.isFunctionLike(getter)) exported.named.set(key.text, { getter });
          } else if (name === 'get' && ts.isMethodDeclaration(property)) {
            exported.named.set(key.text, { getter: property });
          } else if (name === 'value' && ts.isPropertyAssignment(property)) {
            exported.named.set(key.text, { value: property.initializer });
          }
        }
      }
      // Object.keys(_module).forEach(function (key) { ...defineProperty(exports, key...) })
      if (
        ts.isPropertyAccessExpression(callee) &&
        callee.name.text === 'forEach' &&
        ts.isCallExpression(callee.expression) &&
        ts.isPropertyAccessExpression(callee.expression.expression) &&
        callee.expression.expression.name.text === 'keys'
      ) {
        const source = callee.expression.arguments[0];
        if (source !== undefined) exported.reexported.push(source);
      }
    }
    return exported;
  }

  private valueOf(node: ts.Expression, id: number): Value {
    if (this.depth > 40) return undefined;
    this.depth += 1;
    try {
      return this.valueOfInner(withoutWrapping(node), id);
    } finally {
      this.depth -= 1;
    }
  }

  private valueOfInner(node: ts.Expression, id: number): Value {
    const helpers = this.helpers(id);
    if (ts.isIdentifier(node)) {
      if (node.text === helpers.exports) return { kind: 'exports', id };
      const declaration = declarationOf(node);
      if (declaration === undefined) return undefined;
      if (ts.isVariableDeclaration(declaration)) {
        return declaration.initializer ? this.valueOf(declaration.initializer, id) : undefined;
      }
      return { kind: 'code', node: declaration, id };
    }
    if (
      ts.isFunctionExpression(node) ||
      ts.isArrowFunction(node) ||
      ts.isClassExpression(node) ||
      ts.isObjectLiteralExpression(node)
    ) {
      return { kind: 'code', node, id };
    }
    if (ts.isCallExpression(node)) {
      const callee = withoutWrapping(node.expression);
      const [first] = node.arguments;
      if (!ts.isIdentifier(callee) || first === undefined) return undefined;
      if (callee.text === helpers.require || callee.text === helpers.importAll) {
        const dependency = this.dependencyOf(first, id);
        return typeof dependency === 'number' ? { kind: 'exports', id: dependency } : undefined;
      }
      if (callee.text === helpers.importDefault) {
        const dependency = this.dependencyOf(first, id);
        return typeof dependency === 'number'
          ? (this.exportValue(dependency, 'default') ?? { kind: 'exports', id: dependency })
          : undefined;
      }
      if (/^_interop(Require)?Default$/.test(callee.text)) {
        const inner = this.valueOf(first, id);
        return inner?.kind === 'exports' ? { kind: 'interop', id: inner.id } : inner;
      }
      if (/^_interopRequireWildcard$/.test(callee.text)) return this.valueOf(first, id);
      return undefined;
    }
    if (ts.isPropertyAccessExpression(node)) {
      const owner = this.valueOf(node.expression, id);
      const name = node.name.text;
      if (owner?.kind === 'exports') return this.exportValue(owner.id, name);
      if (owner?.kind === 'interop') {
        return name === 'default'
          ? (this.exportValue(owner.id, 'default') ?? { kind: 'exports', id: owner.id })
          : undefined;
      }
      if (owner?.kind === 'code' && ts.isObjectLiteralExpression(owner.node)) {
        const member = memberOf(owner.node, name);
        if (member?.value) return this.valueOf(member.value, owner.id);
        if (member?.method) return { kind: 'code', node: member.method, id: owner.id };
      }
      return undefined;
    }
    return undefined;
  }
}
