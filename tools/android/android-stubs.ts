// Java declaration stubs for the Android classes the native module uses, generated from the
// Android API declarations of @nativescript/types-android with the Java signatures of the members
// we use (android-members.ts). The Kotlin compiler reads Java sources for their declarations only,
// so a stub needs signatures, not behaviour.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import ts from 'typescript';

import { ANDROID_MEMBERS, type JavaSignatures } from './android-members';

/** The API level the stubs describe: the newest in the declarations, the one the app compiles against. */
export const ANDROID_DECLARATIONS = 'node_modules/@nativescript/types-android/lib/android/android-platform-37.d.ts';

interface Member {
  readonly text: string;
}

/**
 * One Java type on its way to being printed. `header` is the declaration up to the opening brace,
 * and `nested` starts empty: `writeAndroidStubs` pushes inner classes into it after the outer stub
 * exists.
 */
interface ClassStub {
  readonly qualifiedName: string;
  readonly kind: 'class' | 'interface' | 'annotation';
  readonly header: string;
  readonly members: Member[];
  readonly nested: ClassStub[];
}

/**
 * Words that cannot stand as a parameter name in Java; `memberText` replaces such a name with `p`
 * and its position, so `default` as the second parameter becomes `p1`.
 */
const JAVA_KEYWORDS = new Set(['default', 'new', 'class', 'package', 'interface', 'final', 'native', 'char']);

interface TypeContext {
  /** Android classes a type may name; any when absent. */
  readonly known?: ReadonlySet<string>;
}

/** The declarations' one number type: which Java type it stands for only the signature table knows. */
const NUMBER = '#number';

/** The Java type for a declared type, or null when it names an Android class outside the stub set. */
function javaType(node: ts.TypeNode, context: TypeContext): { type: string; nullable: boolean } | null {
  // Only a union of one type with null has a Java form: `string | null` becomes a nullable String.
  // With two or more other types left there is no single Java type, so the result is null.
  if (ts.isUnionTypeNode(node)) {
    const rest = node.types.filter((t) => !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword));
    if (rest.length !== 1) return null;
    const inner = javaType(rest[0], context);
    return inner && { type: inner.type, nullable: rest.length !== node.types.length || inner.nullable };
  }
  // A constant is declared with its value as its type. A negative number parses as a prefix
  // expression, not as a numeric literal, so it is tested too; what remains after strings, numbers
  // and null is taken as true or false.
  if (ts.isLiteralTypeNode(node)) {
    if (ts.isStringLiteral(node.literal)) return { type: 'String', nullable: false };
    if (ts.isNumericLiteral(node.literal) || ts.isPrefixUnaryExpression(node.literal)) {
      return { type: NUMBER, nullable: false };
    }
    if (node.literal.kind === ts.SyntaxKind.NullKeyword) return null;
    return { type: 'boolean', nullable: false };
  }
  switch (node.kind) {
    case ts.SyntaxKind.NumberKeyword:
      return { type: NUMBER, nullable: false };
    case ts.SyntaxKind.BooleanKeyword:
      return { type: 'boolean', nullable: false };
    case ts.SyntaxKind.StringKeyword:
      return { type: 'String', nullable: false };
    case ts.SyntaxKind.VoidKeyword:
      return { type: 'void', nullable: false };
    // `any` becomes Object, which `fits` later accepts for a non-primitive type from the table.
    case ts.SyntaxKind.AnyKeyword:
      return { type: 'Object', nullable: false };
  }
  if (!ts.isTypeReferenceNode(node)) return null;
  // Brings the declarations' `globalAndroid.` prefix back to `android.`, the form the table and
  // the set of known classes use.
  const name = node.typeName.getText().replace(/^globalAndroid\./, 'android.');
  const args = (node.typeArguments ?? []).map((arg) => javaType(arg, context));
  // One type argument that cannot be read makes the whole type unreadable.
  if (args.some((arg) => arg === null)) return null;
  // The declarations erase type arguments to `any`: a wildcard in Java.
  const boxed = args.map((arg, index) =>
    node.typeArguments![index].kind === ts.SyntaxKind.AnyKeyword ? '?' : box(arg!.type),
  );
  // Takes the unboxed argument, since Java arrays may hold primitives: an array of numbers becomes
  // `#number[]`, which can then fit `long[]`.
  if (name === 'androidNative.Array') return { type: `${args[0]!.type}[]`, nullable: false };
  const generic = boxed.length > 0 ? `<${boxed.join(', ')}>` : '';
  if (name.startsWith('java.') || name.startsWith('javax.')) return { type: `${name}${generic}`, nullable: false };
  if (!name.includes('.')) return { type: name, nullable: false }; // a type parameter
  if (context.known && !context.known.has(name)) return null;
  return { type: `${name}${generic}`, nullable: false };
}

/**
 * Java's generic arguments cannot be primitives, so `int` must appear as `Integer`. Other names
 * pass through unchanged, the number marker included; `fits` drops generic arguments before it
 * compares.
 */
function box(type: string): string {
  const boxes: Record<string, string> = { int: 'Integer', long: 'Long', boolean: 'Boolean', float: 'Float', double: 'Double' };
  return boxes[type] ?? type;
}

/**
 * Looks only at the text between the end of the previous token and the node's own start, which is
 * where its doc comment stands, so a mention inside the member does not count. The trailing space
 * lets callers put the result directly in front of a member.
 */
function jsDocTags(node: ts.Node): string {
  const text = node.getFullText().slice(0, node.getStart() - node.getFullStart());
  return text.includes('@deprecated') ? '@Deprecated ' : '';
}

/**
 * Keeps the names only; a bound such as `extends Foo` is dropped.
 */
function typeParameters(node: { typeParameters?: ts.NodeArray<ts.TypeParameterDeclaration> }): string {
  return node.typeParameters?.length ? `<${node.typeParameters.map((p) => p.name.text).join(', ')}> ` : '';
}

/** One member of the signature table, read from its Java form. */
export interface JavaMember {
  readonly kind: 'field' | 'constructor' | 'method';
  readonly name: string;
  /**
   * Kept as written with its trailing space, "<T> ", or empty, so it can go straight before the
   * return type.
   */
  readonly typeParameters: string;
  readonly type: string;
  readonly params: readonly { readonly type: string; readonly name: string }[];
  /**
   * The table entry word for word, which the error messages quote.
   */
  readonly text: string;
}

/**
 * The Java types that the declarations' single number type may stand for.
 */
const NUMERIC = new Set(['int', 'long', 'float', 'double', 'short', 'byte', 'char']);

/**
 * Tries the method and constructor forms in one pattern, then the field form, and throws on
 * anything else. "<T> T getSystemService(Class<T> serviceClass)" gives the type parameter part
 * "<T> ", the type "T", the name, and one parameter. A constructor fills only the fifth group.
 */
export function parseJavaMember(text: string): JavaMember {
  const method = /^(<[^>]+> )?(\S+) (\w+)\((.*)\)$|^<init>\((.*)\)$/.exec(text);
  if (method) {
    const list = method[4] ?? method[5] ?? '';
    // Splitting an empty string would give one empty parameter, so a member without parameters is
    // handled apart.
    const params = list === '' ? [] : list.split(', ').map((part) => {
      // Cuts at the last space, so whatever comes before it belongs to the type: "Class<?> cls"
      // splits into "Class<?>" and "cls".
      const cut = part.lastIndexOf(' ');
      if (cut < 0) throw new Error(`Android signature table: a parameter without a name in "${text}"`);
      return { type: part.slice(0, cut), name: part.slice(cut + 1) };
    });
    // Compared with undefined and not by truth, because "<init>()" captures an empty string and is
    // still a constructor.
    return method[5] !== undefined
      ? { kind: 'constructor', name: '<init>', typeParameters: '', type: 'void', params, text }
      : { kind: 'method', name: method[3], typeParameters: method[1] ?? '', type: method[2], params, text };
  }
  const field = /^(\S+) (\w+)$/.exec(text);
  if (!field) throw new Error(`Android signature table: cannot read "${text}"`);
  return { kind: 'field', name: field[2], typeParameters: '', type: field[1], params: [], text };
}

// Generic arguments and java.lang's package do not take part in the comparison with the declarations.
const erased = (type: string) => type.replace(/<.*>/, '').replace(/^java\.lang\.(\w+)$/, '$1');

/** Whether a Java type from the table can be what the declarations state. */
function fits(declared: string, java: string): boolean {
  // Both sides lose generics and the java.lang package first, so a declared `java.lang.Class<?>`
  // and the table's `Class<T>` both compare as `Class`.
  const [d, j] = [erased(declared), erased(java)];
  if (d === NUMBER) return NUMERIC.has(j);
  // Arrays are compared by element, which lets `#number[]` fit `long[]` through the number rule
  // above.
  if (d.endsWith('[]') && j.endsWith('[]')) return fits(d.slice(0, -2), j.slice(0, -2));
  // The declarations erase some types to `any`; the table states them.
  if (d === 'Object') return !NUMERIC.has(j) && j !== 'boolean' && j !== 'void';
  // They write CharSequence as a string too.
  if (d === 'String' && j === 'CharSequence') return true;
  return d === j;
}

/**
 * A member as the declarations state it. Its types serve only to find the table entry; static,
 * deprecation, nullability and the constant's value are carried from here into the stub.
 */
interface DeclaredMember {
  readonly kind: JavaMember['kind'];
  readonly name: string;
  readonly params: readonly { type: string; nullable: boolean }[];
  readonly type: { type: string; nullable: boolean };
  readonly isStatic: boolean;
  readonly deprecated: string;
  readonly literal: string | null;
}

/**
 * Returns null for a member that has no Java form here, such as an accessor or one with an
 * unreadable type; `classStub` then passes over it.
 */
function declaredMember(member: ts.ClassElement, simpleName: string): DeclaredMember | null {
  const deprecated = jsDocTags(member);
  const isStatic = ts.canHaveModifiers(member) && (ts.getModifiers(member)?.some((m) => m.kind === ts.SyntaxKind.StaticKeyword) ?? false);
  // With no `known` set, a type naming a class without a stub is still read; the comparison with
  // the table decides whether the member is used.
  const context: TypeContext = {};
  const params = (list: ts.NodeArray<ts.ParameterDeclaration>) => {
    const types = list.map((parameter) => {
      const resolved = parameter.type && javaType(parameter.type, context);
      if (!resolved) return null;
      // A rest parameter ends up as an array whether its declared type is the array or just the
      // element: one `[]` is taken off if present, and one is put on.
      return parameter.dotDotDotToken ? { ...resolved, type: `${resolved.type.replace(/\[\]$/, '')}[]` } : resolved;
    });
    return types.every((type) => type !== null) ? (types as { type: string; nullable: boolean }[]) : null;
  };
  if (ts.isPropertyDeclaration(member) && member.type) {
    const name = member.name.getText();
    const type = javaType(member.type, context);
    // `class` is a reserved word in Java and could not be written as a field name.
    if (name === 'class' || !type) return null;
    const literal = ts.isLiteralTypeNode(member.type) ? member.type.literal.getText() : null;
    return { kind: 'field', name, params: [], type, isStatic, deprecated, literal };
  }
  if (ts.isConstructorDeclaration(member)) {
    const list = params(member.parameters);
    // A constructor has no return type; `void` only fills the place, and `matching` does not
    // compare it.
    return list && { kind: 'constructor', name: '<init>', params: list, type: { type: 'void', nullable: false }, isStatic, deprecated, literal: null };
  }
  if (ts.isMethodDeclaration(member) && member.type) {
    const list = params(member.parameters);
    const type = javaType(member.type, context);
    return list && type && { kind: 'method', name: member.name.getText(), params: list, type, isStatic, deprecated, literal: null };
  }
  void simpleName;
  return null;
}

/** The table's members that this declaration can be: same kind, name and arity, and every type fitting. */
function matching(declared: DeclaredMember, wanted: readonly JavaMember[]): JavaMember[] {
  // Several entries may come back for one declaration: overloads that differ only in `int` and
  // `long` look the same there. The order of the tests matters, as equal arity must be known
  // before parameters are looked up by index.
  return wanted.filter(
    (java) =>
      java.kind === declared.kind &&
      java.name === declared.name &&
      java.params.length === declared.params.length &&
      java.params.every((param, index) => fits(declared.params[index]!.type, param.type)) &&
      (java.kind === 'constructor' || fits(declared.type.type, java.type)),
  );
}

/**
 * Writes one member as Java source. Types and parameter names come from the table, the rest from
 * the declaration, and `kind` decides the shape, because a class, an interface and an annotation
 * allow different modifiers and bodies.
 */
function memberText(java: JavaMember, declared: DeclaredMember, kind: ClassStub['kind'], simpleName: string): string {
  const { deprecated, isStatic } = declared;
  const params = java.params
    .map((param, index) => {
      const nullable = declared.params[index]!.nullable ? '@Nullable ' : '';
      return `${nullable}${param.type} ${JAVA_KEYWORDS.has(param.name) ? `p${index}` : param.name}`;
    })
    .join(', ');
  if (java.kind === 'field') {
    const literal = declared.literal;
    // A long constant gets the suffix `L`, without which Java reads the digits as an int and
    // rejects values beyond its range.
    const value = literal === null ? '' : ` = ${literal}${java.type === 'long' && /^-?\d+$/.test(literal) ? 'L' : ''}`;
    // Interface fields are public, static and final without saying so. In a class, `final` goes
    // only with a value, since a final field that is never assigned does not compile.
    const modifiers = kind === 'class' ? `public ${isStatic ? 'static ' : ''}${literal === null ? '' : 'final '}` : '';
    return `${deprecated}${modifiers}${java.type} ${java.name}${value};`;
  }
  if (java.kind === 'constructor') return `${deprecated}public ${simpleName}(${params}) {}`;
  if (kind === 'annotation') return `${java.type} ${java.name}();`;
  const nullable = declared.type.nullable ? '@Nullable ' : '';
  const signature = `${java.typeParameters}${nullable}${java.type} ${java.name}(${params})`;
  // An instance method in an interface ends with a semicolon, but a static one needs a body.
  if (kind === 'interface') return `${deprecated}${isStatic ? 'static ' : ''}${signature}${isStatic ? ' { throw new RuntimeException(); }' : ';'}`;
  // A body that throws compiles for any return type, so no dummy return value has to be chosen.
  return `${deprecated}public ${isStatic ? 'static ' : ''}${signature} { throw new RuntimeException(); }`;
}

/**
 * The declarations write interfaces as classes too; the sign of one is a constructor whose only
 * parameter is called `implementation`.
 */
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

/**
 * Builds the stub of one class from its declaration: first the kind and header, then the members
 * that match an entry in `wanted`. Matched entries are added to the caller's `found` set, which is
 * shared across classes. `known` must already be complete, since it decides which supertypes the
 * header may name.
 */
function classStub(
  node: ts.ClassDeclaration,
  qualifiedName: string,
  known: ReadonlySet<string>,
  nestedLevel: boolean,
  wanted: readonly JavaMember[],
  found: Set<string>,
): ClassStub {
  const simpleName = qualifiedName.slice(qualifiedName.lastIndexOf('.') + 1);
  const kind = implementsAnnotation(node) ? 'annotation' : isInterface(node) ? 'interface' : 'class';
  const members: Member[] = [];
  let superclass = '';
  const interfaces: string[] = [];
  for (const clause of node.heritageClauses ?? []) {
    for (const heritage of clause.types) {
      const name = heritage.expression.getText().replace(/^globalAndroid\./, 'android.');
      const fromJdk = name.startsWith('java.') && name !== 'java.lang.Object';
      // Drops supertypes that get no stub, because the header would name a class that does not
      // exist. JDK types stay; `java.lang.Object` goes, being implied for classes and not allowed
      // after an interface's `extends`.
      if (!known.has(name) && !fromJdk) continue;
      if (clause.token === ts.SyntaxKind.ExtendsKeyword) superclass = name;
      else interfaces.push(name);
    }
  }
  const isAbstract = node.modifiers?.some((m) => m.kind === ts.SyntaxKind.AbstractKeyword) ?? false;
  // Without `static`, a nested class such as `Notification.Builder` would need an instance of its
  // outer class. `writeAndroidStubs` also tells nested stubs by this word in the header.
  const staticWord = nestedLevel ? 'static ' : '';
  let header: string;
  if (kind === 'annotation') header = `public ${staticWord}@interface ${simpleName}`;
  else if (kind === 'interface') {
    // A Java interface has no `implements`, so whatever it builds on goes after `extends`.
    const all = [superclass, ...interfaces].filter(Boolean);
    header = `public ${staticWord}interface ${simpleName}${all.length ? ` extends ${all.join(', ')}` : ''}`;
  } else {
    header =
      `public ${staticWord}${isAbstract ? 'abstract ' : ''}class ${simpleName}${typeParameters(node)}` +
      `${superclass ? ` extends ${superclass}` : ''}${interfaces.length ? ` implements ${interfaces.join(', ')}` : ''}`;
  }

  for (const member of node.members) {
    const declared = declaredMember(member, simpleName);
    if (!declared) continue;
    for (const java of matching(declared, wanted)) {
      found.add(java.text);
      members.push({ text: memberText(java, declared, kind, simpleName) });
    }
  }
  // The declarations repeat members that an implemented interface also declares.
  const seen = new Set<string>();
  // Compares the finished text, so real overloads stay, as their parameters differ, while a
  // repeated member, which Java would reject, is kept once.
  const unique = members.filter((member) => {
    if (seen.has(member.text)) return false;
    seen.add(member.text);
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
      // A dotted module name is parsed as modules nested in each other, so this walks down to the
      // block that holds the statements.
      while (body && ts.isModuleDeclaration(body)) body = body.body;
      const fullName = node.body && ts.isModuleDeclaration(node.body) ? moduleChainName(node, prefix) : name;
      if (body && ts.isModuleBlock(body)) body.statements.forEach((statement) => visit(statement, fullName));
    } else if (ts.isClassDeclaration(node) && node.name) {
      // The prefix holds the package and any namespace named after an outer class, which gives
      // names like `android.app.Notification.Builder`. A later declaration of the same name
      // replaces the earlier one.
      classes.set(`${prefix}.${node.name.text}`, node);
    }
  };
  source.statements.forEach((statement) => visit(statement, ''));
  return classes;
}

/**
 * Joins the names of a dotted module: `android` holding `app` gives "android.app", after the
 * prefix if there is one.
 */
function moduleChainName(node: ts.ModuleDeclaration, prefix: string): string {
  let name = prefix ? `${prefix}.${node.name.getText()}` : node.name.getText();
  let body = node.body;
  while (body && ts.isModuleDeclaration(body)) {
    name = `${name}.${body.name.getText()}`;
    body = body.body;
  }
  return name;
}

/**
 * Prints the header, the members and then the nested stubs, each nested level two spaces deeper by
 * calling itself.
 */
function render(stub: ClassStub, indent: string): string {
  const inner = indent + '  ';
  const lines = [`${indent}${stub.header} {`];
  for (const member of stub.members) lines.push(`${inner}${member.text}`);
  for (const nested of stub.nested) lines.push(render(nested, inner));
  lines.push(`${indent}}`);
  return lines.join('\n');
}

/**
 * Finds Android class names inside a signature; a space, bracket or comma ends a name, so the
 * element type of a `java.util.List<...>` is found too. `match` starts from the beginning each
 * time, so sharing a global pattern carries no position over.
 */
const ANDROID_TYPE = /\bandroid\.[\w.]+/g;

/** The Android classes a Kotlin source imports. */
export function androidImports(text: string): string[] {
  // Takes the real class name when the import has an `as` alias. An import ending in `.*` names no
  // class and does not match.
  return [...text.matchAll(/^import (android\.[\w.]+)(?: as \w+)?\s*$/gm)].map((match) => match[1]!);
}

/** Adds to `names` the outer classes of nested ones and the Android superclasses of all, recursively. */
function closeOver(names: Set<string>, declared: ReadonlyMap<string, ts.ClassDeclaration>): void {
  // A work list: each name that is added is also queued, so its own outer classes and superclass
  // are followed in turn. Names already in the set are skipped, which makes the loop end.
  const pending = [...names];
  while (pending.length > 0) {
    const name = pending.pop()!;
    const related: string[] = [];
    const parts = name.split('.');
    // Shortens the name from the right: `android.app.Notification.Builder` tries
    // `android.app.Notification` and then `android.app`. The second is a package, not a declared
    // class, and is left out.
    for (let end = parts.length - 1; end > 1; end -= 1) {
      const outer = parts.slice(0, end).join('.');
      if (declared.has(outer)) related.push(outer);
    }
    for (const clause of declared.get(name)?.heritageClauses ?? []) {
      // Implemented interfaces are not pulled in; a stub's header names one only if it is in the
      // set for another reason.
      if (clause.token !== ts.SyntaxKind.ExtendsKeyword) continue;
      for (const heritage of clause.types) {
        const superclass = heritage.expression.getText().replace(/^globalAndroid\./, 'android.');
        // Superclasses from `java.` need no stub, because the JDK supplies them.
        if (superclass.startsWith('android.')) related.push(superclass);
      }
    }
    for (const other of related) {
      if (names.has(other)) continue;
      names.add(other);
      pending.push(other);
    }
  }
}

/**
 * Writes one Java file per top-level Android class that `used` (the classes our Kotlin imports)
 * and the signature table need, nested ones inside their outer class, under `outDir`. A class
 * carries the table's members only, with the table's types. Fails on a used class that has no
 * declaration to stub and on a table entry the declarations do not have. Returns the files written.
 */
export function writeAndroidStubs(
  projectRoot: string,
  used: readonly string[],
  outDir: string,
  table: JavaSignatures = ANDROID_MEMBERS,
): string[] {
  const path = join(projectRoot, ANDROID_DECLARATIONS);
  // The last argument sets the parent links, which `getText` and `getStart` follow to reach the
  // source text.
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
  const declared = collectClasses(source);
  // Parses the whole table up front, so an entry that cannot be read throws before a file is
  // written.
  const wanted = new Map(Object.entries(table).map(([owner, members]) => [owner, members.map(parseJavaMember)]));
  // Types that appear only inside signatures need stubs too, or the generated Java would refer to
  // classes that are not there.
  const named = Object.values(table).flatMap((members) => members.flatMap((member) => member.match(ANDROID_TYPE) ?? []));
  const names = new Set([...used, ...wanted.keys(), ...named]);
  // Checked before the set is widened, so the error lists the names that the Kotlin or the table
  // asked for, and lists them together.
  const missing = [...names].filter((name) => !declared.has(name));
  if (missing.length > 0) throw new Error(`No Android stub can be made for ${missing.join(', ')}: not in the Android declarations`);
  closeOver(names, declared);
  const known = new Set(names);

  const stubs = new Map<string, ClassStub>();
  const found = new Set<string>();
  // Fewer name parts come first, so an outer class has its stub before its nested ones look for
  // it: `Notification` has three parts, `Notification.Builder` four.
  const sorted = [...names].sort((a, b) => a.split('.').length - b.split('.').length);
  const files: string[] = [];
  for (const name of sorted) {
    // The dot after the candidate matters: without it `Notification` would also claim
    // `NotificationChannel`.
    const outer = sorted.find((candidate) => name.startsWith(`${candidate}.`) && stubs.has(candidate) && /^[A-Z]/.test(name.slice(candidate.length + 1)));
    const parent = outer ? stubs.get(outer) : undefined;
    const stub = classStub(declared.get(name)!, name, known, parent !== undefined, wanted.get(name) ?? [], found);
    stubs.set(name, stub);
    // Nested stubs are kept in the map as well, so that they can be looked up, and are left out
    // again when the files are written.
    if (parent) parent.nested.push(stub);
  }
  const unmatched = [...wanted].flatMap(([owner, members]) =>
    members.filter((member) => !found.has(member.text)).map((member) => `${owner}: ${member.text}`),
  );
  // Thrown before the first write, so a failure here leaves `outDir` as it was.
  if (unmatched.length > 0) {
    throw new Error(`The Android signature table lists members the declarations do not have:\n${unmatched.join('\n')}`);
  }
  for (const stub of stubs.values()) {
    // A nested stub has already been printed inside its outer class and gets no file of its own.
    if (stub.header.includes(' static ')) continue;
    const packageName = stub.qualifiedName.slice(0, stub.qualifiedName.lastIndexOf('.'));
    // Java expects a public class in a file of the same name within its package's folders:
    // `android.app.Notification` goes to `android/app/Notification.java` under `outDir`.
    const file = join(outDir, ...packageName.split('.'), `${stub.qualifiedName.slice(packageName.length + 1)}.java`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `package ${packageName};\n\nimport org.jetbrains.annotations.Nullable;\n\n${render(stub, '')}\n`);
    files.push(file);
  }
  return files;
}
