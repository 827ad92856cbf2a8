// Java declaration stubs for the Android classes the native module uses, generated from the
// Android API declarations of @nativescript/types-android. The Kotlin compiler reads Java sources
// for their declarations only, so a stub needs signatures, not behaviour.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import ts from 'typescript';

/** The API level the stubs describe: the newest in the declarations, the one the app compiles against. */
export const ANDROID_DECLARATIONS = 'node_modules/@nativescript/types-android/lib/android/android-platform-37.d.ts';

interface Member {
  readonly text: string;
}

interface ClassStub {
  readonly qualifiedName: string;
  readonly kind: 'class' | 'interface' | 'annotation';
  readonly header: string;
  readonly members: Member[];
  readonly nested: ClassStub[];
}

const JAVA_KEYWORDS = new Set(['default', 'new', 'class', 'package', 'interface', 'final', 'native', 'char']);

// The declarations merge Java's int, long, float and double into `number`; the name of the member
// or parameter decides. Values named for time are long throughout the Android API.
function numberType(owner: string, name: string): string {
  if (/Double/.test(owner)) return 'double';
  if (/Float/.test(owner)) return 'float';
  if (/Long/.test(owner)) return 'long';
  if (/millis|time|timeout|duration|delay|interval|elapsed|uptime|realtime|^when$|Ms$/i.test(name)) return 'long';
  return 'int';
}

interface TypeContext {
  readonly known: ReadonlySet<string>;
  readonly owner: string;
  readonly name: string;
}

/** The Java type for a declared type, or null when it names an Android class outside the stub set. */
function javaType(node: ts.TypeNode, context: TypeContext): { type: string; nullable: boolean } | null {
  if (ts.isUnionTypeNode(node)) {
    const rest = node.types.filter((t) => !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword));
    if (rest.length !== 1) return null;
    const inner = javaType(rest[0], context);
    return inner && { type: inner.type, nullable: rest.length !== node.types.length || inner.nullable };
  }
  if (ts.isLiteralTypeNode(node)) {
    if (ts.isStringLiteral(node.literal)) return { type: 'String', nullable: false };
    if (ts.isNumericLiteral(node.literal) || ts.isPrefixUnaryExpression(node.literal)) {
      return { type: numberType(context.owner, context.name), nullable: false };
    }
    if (node.literal.kind === ts.SyntaxKind.NullKeyword) return null;
    return { type: 'boolean', nullable: false };
  }
  switch (node.kind) {
    case ts.SyntaxKind.NumberKeyword:
      return { type: numberType(context.owner, context.name), nullable: false };
    case ts.SyntaxKind.BooleanKeyword:
      return { type: 'boolean', nullable: false };
    case ts.SyntaxKind.StringKeyword:
      return { type: 'String', nullable: false };
    case ts.SyntaxKind.VoidKeyword:
      return { type: 'void', nullable: false };
    case ts.SyntaxKind.AnyKeyword:
      return { type: 'Object', nullable: false };
  }
  if (!ts.isTypeReferenceNode(node)) return null;
  const name = node.typeName.getText().replace(/^globalAndroid\./, 'android.');
  const args = (node.typeArguments ?? []).map((arg) => javaType(arg, context));
  if (args.some((arg) => arg === null)) return null;
  // The declarations erase type arguments to `any`: a wildcard in Java.
  const boxed = args.map((arg, index) =>
    node.typeArguments![index].kind === ts.SyntaxKind.AnyKeyword ? '?' : box(arg!.type),
  );
  if (name === 'androidNative.Array') return { type: `${args[0]!.type}[]`, nullable: false };
  const generic = boxed.length > 0 ? `<${boxed.join(', ')}>` : '';
  if (name.startsWith('java.') || name.startsWith('javax.')) return { type: `${name}${generic}`, nullable: false };
  if (!name.includes('.')) return { type: name, nullable: false }; // a type parameter
  if (!context.known.has(name)) return null;
  return { type: `${name}${generic}`, nullable: false };
}

function box(type: string): string {
  const boxes: Record<string, string> = { int: 'Integer', long: 'Long', boolean: 'Boolean', float: 'Float', double: 'Double' };
  return boxes[type] ?? type;
}

function jsDocTags(node: ts.Node): string {
  const text = node.getFullText().slice(0, node.getStart() - node.getFullStart());
  return text.includes('@deprecated') ? '@Deprecated ' : '';
}

function typeParameters(node: { typeParameters?: ts.NodeArray<ts.TypeParameterDeclaration> }): string {
  return node.typeParameters?.length ? `<${node.typeParameters.map((p) => p.name.text).join(', ')}> ` : '';
}

function parameterList(
  parameters: ts.NodeArray<ts.ParameterDeclaration>,
  known: ReadonlySet<string>,
  owner: string,
): string | null {
  const parts: string[] = [];
  for (const [index, parameter] of parameters.entries()) {
    if (!parameter.type) return null;
    const paramName = parameter.name.getText();
    const resolved = javaType(parameter.type, { known, owner, name: paramName });
    if (!resolved) return null;
    const safeName = JAVA_KEYWORDS.has(paramName) ? `p${index}` : paramName;
    const variadic = parameter.dotDotDotToken ? '...' : '';
    const type = variadic ? resolved.type.replace(/\[\]$/, '') : resolved.type;
    parts.push(`${resolved.nullable ? '@Nullable ' : ''}${type}${variadic} ${safeName}`);
  }
  return parts.join(', ');
}

function isInterface(node: ts.ClassDeclaration): boolean {
  return node.members.some(
    (member) =>
      ts.isConstructorDeclaration(member) &&
      member.parameters.length === 1 &&
      member.parameters[0].name.getText() === 'implementation',
  );
}

function implementsAnnotation(node: ts.ClassDeclaration): boolean {
  return (node.heritageClauses ?? []).some((clause) =>
    clause.types.some((t) => t.expression.getText() === 'java.lang.annotation.Annotation'),
  );
}

function classStub(node: ts.ClassDeclaration, qualifiedName: string, known: ReadonlySet<string>, nestedLevel: boolean): ClassStub {
  const simpleName = qualifiedName.slice(qualifiedName.lastIndexOf('.') + 1);
  const kind = implementsAnnotation(node) ? 'annotation' : isInterface(node) ? 'interface' : 'class';
  const members: Member[] = [];
  let superclass = '';
  const interfaces: string[] = [];
  for (const clause of node.heritageClauses ?? []) {
    for (const heritage of clause.types) {
      const name = heritage.expression.getText().replace(/^globalAndroid\./, 'android.');
      const fromJdk = name.startsWith('java.') && name !== 'java.lang.Object';
      if (!known.has(name) && !fromJdk) continue;
      if (clause.token === ts.SyntaxKind.ExtendsKeyword) superclass = name;
      else interfaces.push(name);
    }
  }
  const isAbstract = node.modifiers?.some((m) => m.kind === ts.SyntaxKind.AbstractKeyword) ?? false;
  const staticWord = nestedLevel ? 'static ' : '';
  let header: string;
  if (kind === 'annotation') header = `public ${staticWord}@interface ${simpleName}`;
  else if (kind === 'interface') {
    const all = [superclass, ...interfaces].filter(Boolean);
    header = `public ${staticWord}interface ${simpleName}${all.length ? ` extends ${all.join(', ')}` : ''}`;
  } else {
    header =
      `public ${staticWord}${isAbstract ? 'abstract ' : ''}class ${simpleName}${typeParameters(node)}` +
      `${superclass ? ` extends ${superclass}` : ''}${interfaces.length ? ` implements ${interfaces.join(', ')}` : ''}`;
  }

  for (const member of node.members) {
    const deprecated = jsDocTags(member);
    const isStatic = ts.canHaveModifiers(member) && (ts.getModifiers(member)?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword) ?? false);
    if (ts.isPropertyDeclaration(member) && member.type) {
      const name = member.name.getText();
      if (name === 'class') continue;
      const literal = ts.isLiteralTypeNode(member.type) ? member.type.literal.getText() : null;
      const numeric = literal !== null && /^-?\d+$/.test(literal);
      // A constant's type follows its value; the name rule is for fields without one.
      const resolved = numeric
        ? { type: Math.abs(Number(literal)) > 2 ** 31 ? 'long' : 'int', nullable: false }
        : javaType(member.type, { known, owner: '', name });
      if (!resolved) continue;
      const value = literal && resolved.type === 'long' ? `${literal}L` : literal;
      const modifiers = kind === 'class' ? `public ${isStatic ? 'static ' : ''}${value ? 'final ' : ''}` : '';
      members.push({ text: `${deprecated}${modifiers}${resolved.type} ${name}${value ? ` = ${value}` : ''};` });
    } else if (ts.isConstructorDeclaration(member) && kind === 'class') {
      const params = parameterList(member.parameters, known, simpleName);
      if (params !== null) members.push({ text: `${deprecated}public ${simpleName}(${params}) {}` });
    } else if (ts.isMethodDeclaration(member) && member.type) {
      const name = member.name.getText();
      if (kind === 'annotation') {
        if (name !== 'value') continue;
        const resolved = javaType(member.type, { known, owner: name, name });
        if (resolved) members.push({ text: `${resolved.type} value();` });
        continue;
      }
      const resolved = javaType(member.type, { known, owner: name, name });
      let params = parameterList(member.parameters, known, name);
      if (!resolved || params === null) continue;
      // `any m(Class<any>)` is Java's `<T> T m(Class<T>)` with its type parameter erased.
      if (member.type.kind === ts.SyntaxKind.AnyKeyword && params.includes('java.lang.Class<?>')) {
        params = params.replace('java.lang.Class<?>', 'java.lang.Class<T>');
        resolved.type = 'T';
        members.push({ text: `${deprecated}public ${isStatic ? 'static ' : ''}<T> ${resolved.type} ${name}(${params}) { throw new RuntimeException(); }` });
        continue;
      }
      const nullable = resolved.nullable ? '@Nullable ' : '';
      const signature = `${typeParameters(member)}${nullable}${resolved.type} ${name}(${params})`;
      if (kind === 'interface') members.push({ text: `${deprecated}${isStatic ? 'static ' : ''}${signature}${isStatic ? ' { throw new RuntimeException(); }' : ';'}` });
      else members.push({ text: `${deprecated}public ${isStatic ? 'static ' : ''}${signature} { throw new RuntimeException(); }` });
    }
  }
  // The declarations repeat members that an implemented interface also declares.
  const seen = new Set<string>();
  const unique = members.filter((member) => {
    const key = member.text.replace(/@Nullable /g, '').replace(/<[^<>]*>/g, '').replace(/ \w+(,|\))/g, '$1').replace(/\{.*$/, '');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return { qualifiedName, kind, header, members: unique, nested: [] };
}

/** Every class declared in the file, by qualified name (nested classes as Outer.Inner). */
function collectClasses(source: ts.SourceFile): Map<string, ts.ClassDeclaration> {
  const classes = new Map<string, ts.ClassDeclaration>();
  const visit = (node: ts.Node, prefix: string) => {
    if (ts.isModuleDeclaration(node)) {
      const name = prefix ? `${prefix}.${node.name.getText()}` : node.name.getText();
      let body = node.body;
      while (body && ts.isModuleDeclaration(body)) body = body.body;
      const fullName = node.body && ts.isModuleDeclaration(node.body) ? moduleChainName(node, prefix) : name;
      if (body && ts.isModuleBlock(body)) body.statements.forEach((statement) => visit(statement, fullName));
    } else if (ts.isClassDeclaration(node) && node.name) {
      classes.set(`${prefix}.${node.name.text}`, node);
    }
  };
  source.statements.forEach((statement) => visit(statement, ''));
  return classes;
}

function moduleChainName(node: ts.ModuleDeclaration, prefix: string): string {
  let name = prefix ? `${prefix}.${node.name.getText()}` : node.name.getText();
  let body = node.body;
  while (body && ts.isModuleDeclaration(body)) {
    name = `${name}.${body.name.getText()}`;
    body = body.body;
  }
  return name;
}

function render(stub: ClassStub, indent: string): string {
  const inner = indent + '  ';
  const lines = [`${indent}${stub.header} {`];
  for (const member of stub.members) lines.push(`${inner}${member.text}`);
  for (const nested of stub.nested) lines.push(render(nested, inner));
  lines.push(`${indent}}`);
  return lines.join('\n');
}

/**
 * Writes one Java file per top-level class of `names` (nested ones inside their outer class) under
 * `outDir`; members whose signatures name an Android class outside the set are left out, so using
 * one fails to compile until its classes are listed. Returns the files written.
 */
export function writeAndroidStubs(projectRoot: string, names: readonly string[], outDir: string): string[] {
  const path = join(projectRoot, ANDROID_DECLARATIONS);
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const declared = collectClasses(source);
  const known = new Set(names);
  const missing = names.filter((name) => !declared.has(name));
  if (missing.length > 0) throw new Error(`Not in the Android declarations: ${missing.join(', ')}`);

  const stubs = new Map<string, ClassStub>();
  const sorted = [...names].sort((a, b) => a.split('.').length - b.split('.').length);
  const files: string[] = [];
  for (const name of sorted) {
    const outer = sorted.find((candidate) => name.startsWith(`${candidate}.`) && stubs.has(candidate) && /^[A-Z]/.test(name.slice(candidate.length + 1)));
    const parent = outer ? stubs.get(outer) : undefined;
    const stub = classStub(declared.get(name)!, name, known, parent !== undefined);
    stubs.set(name, stub);
    if (parent) parent.nested.push(stub);
  }
  for (const stub of stubs.values()) {
    if (stub.header.includes(' static ')) continue;
    const packageName = stub.qualifiedName.slice(0, stub.qualifiedName.lastIndexOf('.'));
    const file = join(outDir, ...packageName.split('.'), `${stub.qualifiedName.slice(packageName.length + 1)}.java`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `package ${packageName};\n\nimport org.jetbrains.annotations.Nullable;\n\n${render(stub, '')}\n`);
    files.push(file);
  }
  return files;
}
