/**
 * Build plugin: each of Ionic React's component wrappers as a module of its own.
 *
 * `@ionic/react` ships every wrapper in one file, and each wrapper defines its
 * custom element (and pulls in that element's code) when the file runs. So a
 * component used by any screen lands in the first chunk, even when only a
 * screen after sign-in uses it. This plugin moves every plain wrapper of that
 * file into a module of its own and points the app's imports at those
 * modules, so an element's code travels with the chunk that uses it and is
 * defined only when that chunk loads. Ionic's element files are marked free
 * of side effects, so unused ones are left out altogether.
 *
 * Wrappers that the file itself uses (other than from wrappers that move too,
 * as IonTabs uses IonRouterOutlet), or that need more of the file than its
 * shared helpers, stay where they are. If a later Ionic release changes the file's
 * shape, the plugin splits less, and the benchmark's first-load figure shows it.
 */
import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

const prefix = 'virtual:ionic-react/';
const resolvedPrefix = '\0' + prefix;
/** Names under which the original file exposes its helpers to the split-off wrappers. */
const helperAlias = (name: string) => `__ionicSplit_${name}`;

interface ImportBinding {
  source: string;
  /** The imported name, or "default". */
  imported: string;
}

export interface SplitPlan {
  /** Wrapper name -> code of its own module. */
  modules: Map<string, string>;
  /** Top-level helpers of the original file that the split-off modules import back. */
  helpers: Set<string>;
  /** The original file without the moved code, exporting its helpers under their aliases. */
  index: string;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** Every identifier an expression reads (property keys and member names left out). */
function referencedNames(node: Node, out = new Set<string>()): Set<string> {
  if (node.type === 'Identifier') {
    out.add(node['name'] as string);
    return out;
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'start' || key === 'end' || key === 'type') continue;
    if (node.type === 'MemberExpression' && key === 'property' && node['computed'] !== true) continue;
    if (node.type === 'Property' && key === 'key' && node['computed'] !== true) continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (isNode(child)) referencedNames(child, out);
    }
  }
  return out;
}

/** The names a top-level statement declares. */
function declaredNames(statement: Node): string[] {
  if (statement.type === 'VariableDeclaration') {
    return (statement['declarations'] as Node[]).flatMap((d) => {
      const id = d['id'] as Node;
      return id.type === 'Identifier' ? [id['name'] as string] : [];
    });
  }
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
    const id = statement['id'] as { name: string } | null;
    return id ? [id.name] : [];
  }
  return [];
}

/**
 * Works out which wrappers of Ionic React's file can live in modules of their
 * own, and their code. A wrapper moves together with the declarations that
 * only it uses (IonIcon with its inner component, for instance); whatever else
 * it needs is imported from where the file imports it, or borrowed back from
 * the file itself under an alias.
 */
export function planSplit(code: string, indexImport: string): SplitPlan {
  const ast = parseAst(code) as unknown as { body: Node[] };
  const imports = new Map<string, ImportBinding>();
  /** Top-level name -> the statement declaring it (only statements declaring one name). */
  const declaredBy = new Map<string, Node>();
  const exported = new Map<string, string>(); // exported name -> local name
  const exportedLocals = new Set<string>();
  /** Statement -> the top-level names it reads. */
  const reads = new Map<Node, Set<string>>();

  for (const statement of ast.body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement['source'] as { value: string }).value;
      for (const spec of statement['specifiers'] as Node[]) {
        const local = (spec['local'] as { name: string }).name;
        if (spec.type === 'ImportSpecifier') {
          const imported = spec['imported'] as { name?: string; value?: string };
          imports.set(local, { source, imported: imported.name ?? imported.value ?? local });
        } else if (spec.type === 'ImportDefaultSpecifier') {
          imports.set(local, { source, imported: 'default' });
        }
      }
      continue;
    }
    if (statement.type === 'ExportNamedDeclaration') {
      if (statement['source'] != null) continue;
      for (const spec of statement['specifiers'] as Node[]) {
        const local = (spec['local'] as { name: string }).name;
        exported.set((spec['exported'] as { name: string }).name, local);
        exportedLocals.add(local);
      }
      continue;
    }
    const names = declaredNames(statement);
    if (names.length === 1) declaredBy.set(names[0]!, statement);
    const read = referencedNames(statement);
    for (const name of names) read.delete(name);
    reads.set(statement, read);
  }
  const isTopLevel = (name: string) => declaredBy.has(name) || imports.has(name);
  /** Statement -> the statements that read a name it declares. */
  const readers = new Map<string, Node[]>();
  for (const [statement, read] of reads) {
    for (const name of read) {
      if (!declaredBy.has(name)) continue;
      const list = readers.get(name) ?? [];
      list.push(statement);
      readers.set(name, list);
    }
  }

  // Which wrappers move, each with the statements that go with it. A wrapper that the file itself
  // uses stays (moving it would make a second copy), unless only other moving wrappers use it
  // (IonTabs uses IonRouterOutlet): those then import it from its own module.
  const movedBy = new Map<string, Set<Node>>();
  const movedWrapper = new Map<string, string>(); // local name -> wrapper name
  const movedStatements = new Set<Node>();
  let grewWrappers = true;
  while (grewWrappers) {
    grewWrappers = false;
    for (const [name, local] of exported) {
      const root = declaredBy.get(local);
      if (!/^(Ion|useIon)/.test(name) || root === undefined || movedBy.has(name)) continue;
      if (!(readers.get(local) ?? []).every((reader) => movedStatements.has(reader))) continue;
      const moved = new Set<Node>([root]);
      let grew = true;
      while (grew) {
        grew = false;
        for (const statement of [...moved]) {
          for (const ref of reads.get(statement) ?? []) {
            const declaration = declaredBy.get(ref);
            if (declaration === undefined || moved.has(declaration) || exportedLocals.has(ref)) continue;
            if ((readers.get(ref) ?? []).every((reader) => moved.has(reader))) {
              moved.add(declaration);
              grew = true;
            }
          }
        }
      }
      movedBy.set(name, moved);
      movedWrapper.set(local, name);
      for (const statement of moved) movedStatements.add(statement);
      grewWrappers = true;
    }
  }

  const modules = new Map<string, string>();
  const helpers = new Set<string>();
  const removed: Node[] = [];
  for (const [name, moved] of movedBy) {
    const root = declaredBy.get(exported.get(name)!)!;
    const movedNames = new Set([...moved].flatMap(declaredNames));
    const needed = new Set<string>();
    for (const statement of moved)
      for (const ref of reads.get(statement) ?? []) if (isTopLevel(ref) && !movedNames.has(ref)) needed.add(ref);
    const lines: string[] = [];
    for (const ref of [...needed].sort()) {
      const binding = imports.get(ref);
      const wrapper = movedWrapper.get(ref);
      if (binding) {
        lines.push(
          binding.imported === 'default'
            ? `import ${ref} from ${JSON.stringify(binding.source)};`
            : `import { ${binding.imported} as ${ref} } from ${JSON.stringify(binding.source)};`,
        );
      } else if (wrapper !== undefined) {
        lines.push(`import { ${wrapper} as ${ref} } from ${JSON.stringify(prefix + wrapper)};`);
      } else {
        helpers.add(ref);
        lines.push(`import { ${helperAlias(ref)} as ${ref} } from ${JSON.stringify(indexImport)};`);
      }
    }
    for (const statement of ast.body.filter((s) => moved.has(s))) {
      const text = code.slice(statement.start, statement.end);
      lines.push(statement === root ? 'export ' + text : text);
    }
    modules.set(name, lines.join('\n') + '\n');
    removed.push(...moved);
  }
  return { modules, helpers, index: remainingIndex(code, ast.body, removed, new Set(modules.keys()), helpers) };
}

/**
 * The original file less the moved statements and their exports: left in
 * place, the copies would still define their elements when the file runs
 * (several are not marked pure). Every import of a moved wrapper is
 * rewritten, so nothing asks the original file for one.
 */
function remainingIndex(code: string, body: Node[], removed: Node[], moved: Set<string>, helpers: Set<string>): string {
  const gone = new Set(removed);
  const edits: { start: number; end: number; text: string }[] = removed.map((s) => ({ start: s.start, end: s.end, text: '' }));
  // The imports only the moved code used go too, so the file no longer reaches those elements' code.
  const stillRead = new Set<string>(helpers);
  for (const statement of body) {
    if (gone.has(statement) || statement.type === 'ImportDeclaration') continue;
    for (const name of referencedNames(statement)) stillRead.add(name);
  }
  for (const statement of body) {
    if (statement.type !== 'ImportDeclaration') continue;
    const specs = statement['specifiers'] as Node[];
    if (specs.length === 0) continue;
    const kept = specs.filter((spec) => stillRead.has((spec['local'] as { name: string }).name));
    if (kept.length === specs.length) continue;
    const source = JSON.stringify((statement['source'] as { value: string }).value);
    edits.push({
      start: statement.start,
      end: statement.end,
      text:
        kept.length === 0
          ? ''
          : rebuildImport(
              statement,
              code,
              kept.map((s) => code.slice(s.start, s.end)),
              source,
            ),
    });
  }
  for (const statement of body) {
    // A class the app does not use is dropped only when the bundler can see that making it does nothing.
    if (statement.type === 'ClassDeclaration' && !gone.has(statement)) {
      const name = declaredNames(statement)[0];
      if (name !== undefined) {
        const text = code.slice(statement.start, statement.end);
        edits.push({ start: statement.start, end: statement.end, text: `const ${name} = /*@__PURE__*/ (() => ${text})();` });
      }
      continue;
    }
    if (statement.type !== 'ExportNamedDeclaration' || statement['source'] != null) continue;
    const kept = (statement['specifiers'] as Node[]).filter((spec) => !moved.has((spec['exported'] as { name: string }).name));
    edits.push({
      start: statement.start,
      end: statement.end,
      text: `export { ${kept.map((s) => code.slice(s.start, s.end)).join(', ')} };`,
    });
  }
  let out = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  if (helpers.size > 0) out += `\nexport { ${[...helpers].map((name) => `${name} as ${helperAlias(name)}`).join(', ')} };\n`;
  return out;
}

/**
 * Rewrites a module's imports from "@ionic/react" so that each split-off
 * wrapper comes from its own module. Returns undefined when nothing changes.
 */
export function rewriteImports(code: string, split: ReadonlySet<string>): string | undefined {
  if (!code.includes('@ionic/react')) return undefined;
  const ast = parseAst(code) as unknown as { body: Node[] };
  const edits: { start: number; end: number; text: string }[] = [];
  if (/import\(\s*['"]@ionic\/react['"]\s*\)/.test(code))
    throw new Error('@ionic/react is imported dynamically: import its components by name');
  for (const statement of ast.body) {
    const source = (statement['source'] as { value?: string } | null | undefined)?.value;
    if (source === '@ionic/react' && (statement.type === 'ExportAllDeclaration' || statement.type === 'ExportNamedDeclaration')) {
      throw new Error('@ionic/react is re-exported: import its components by name where they are used');
    }
    if (statement.type !== 'ImportDeclaration') continue;
    if ((statement['source'] as { value: string }).value !== '@ionic/react') continue;
    if (statement['importKind'] === 'type') continue;
    const kept: string[] = [];
    const moved: string[] = [];
    for (const spec of statement['specifiers'] as Node[]) {
      const local = (spec['local'] as { name: string }).name;
      if (spec.type === 'ImportNamespaceSpecifier')
        throw new Error('@ionic/react is imported as a namespace: import its components by name');
      if (spec.type !== 'ImportSpecifier') {
        kept.push(code.slice(spec.start, spec.end));
        continue;
      }
      const imported = spec['imported'] as { name?: string; value?: string };
      const name = imported.name ?? imported.value ?? local;
      if (split.has(name)) moved.push(`import { ${name} as ${local} } from ${JSON.stringify(prefix + name)};`);
      else kept.push(code.slice(spec.start, spec.end));
    }
    if (moved.length === 0) continue;
    const rest = kept.length === 0 ? '' : rebuildImport(statement, code, kept, "'@ionic/react'");
    edits.push({ start: statement.start, end: statement.end, text: [rest, ...moved].filter(Boolean).join('\n') });
  }
  if (edits.length === 0) return undefined;
  let out = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}

/** An import statement again, with only the specifiers kept. */
function rebuildImport(statement: Node, code: string, kept: string[], source: string): string {
  const specs = statement['specifiers'] as Node[];
  const defaults = specs.filter((s) => s.type === 'ImportDefaultSpecifier').map((s) => code.slice(s.start, s.end));
  const namespaces = specs.filter((s) => s.type === 'ImportNamespaceSpecifier').map((s) => code.slice(s.start, s.end));
  const named = kept.filter((k) => !defaults.includes(k) && !namespaces.includes(k));
  const parts = [...defaults, ...namespaces];
  if (named.length > 0) parts.push(`{ ${named.join(', ')} }`);
  return `import ${parts.join(', ')} from ${source};`;
}

const ionicElementFile = /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+|ionicons[\\/]components[\\/][\w-]+)\.js$/;
const ionicReactFile = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** The plugin for production builds (the development server keeps Ionic React as it comes). */
export function ionicComponentsPerChunk(): Plugin {
  let plan: SplitPlan | undefined;
  let indexId: string | undefined;

  async function ensurePlan(ctx: { resolve: (id: string, importer?: string) => Promise<{ id: string } | null> }): Promise<SplitPlan> {
    if (plan) return plan;
    const resolved = await ctx.resolve('@ionic/react', undefined);
    if (resolved === null) throw new Error('@ionic/react cannot be resolved');
    indexId = resolved.id;
    plan = planSplit(readFileSync(indexId, 'utf8'), '@ionic/react');
    return plan;
  }

  return {
    name: 'ionic-components-per-chunk',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      await ensurePlan(this);
    },
    resolveId(source) {
      if (source.startsWith(prefix)) return { id: '\0' + source, moduleSideEffects: false };
      return null;
    },
    load(id) {
      if (!id.startsWith(resolvedPrefix)) return null;
      const code = plan?.modules.get(id.slice(resolvedPrefix.length));
      if (code === undefined) throw new Error(`no split-off Ionic wrapper for ${id}`);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (id.startsWith('\0')) return null;
      if (ionicElementFile.test(id)) return { code, map: null, moduleSideEffects: false };
      if (plan === undefined) return null;
      if (ionicReactFile.test(id)) return { code: plan.index, map: null };
      if (!/\.[cm]?[jt]sx?$/.test(id.split('?')[0] ?? '')) return null;
      const rewritten = rewriteImports(code, new Set(plan.modules.keys()));
      return rewritten === undefined ? null : { code: rewritten, map: null };
    },
  };
}

/**
 * Tracks the modules the page needs at start (reached from the entry without
 * a dynamic import), so that the chunking can put the framework code among
 * them into files of their own while the rest of the framework code travels
 * with the chunks that use it.
 */
export function startupModules(): { plugin: Plugin; has: (id: string) => boolean } {
  const atStart = new Set<string>();
  const plugin: Plugin = {
    name: 'startup-modules',
    apply: 'build',
    buildEnd() {
      atStart.clear();
      const pending = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry === true);
      while (pending.length > 0) {
        const id = pending.pop()!;
        if (atStart.has(id)) continue;
        atStart.add(id);
        pending.push(...(this.getModuleInfo(id)?.importedIds ?? []));
      }
    },
  };
  return { plugin, has: (id) => atStart.has(id) };
}
