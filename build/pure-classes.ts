// Build plugin: the chart library's pieces the chart does not register stay out of the chart's chunk.
//
// The library declares its controllers, elements, scales and plugins as classes whose static fields
// (the id, the defaults) are set when the class is defined. The bundler keeps a class whose static
// fields it cannot prove free of effects: a default read from another object (`Ticks.formatters.numeric`,
// `TimeScale.defaults`), and with the build target's lowering every static field, which becomes a call of
// a helper. So every bar, doughnut, radar, time and logarithmic piece came along, although the chart
// registers the line chart's only. This plugin wraps each such class of the library in a function called
// once and marked pure, which the bundler drops when nothing uses the class. It does so only where every
// static field is inert (a literal, a name, a property read, an object or array of those, a function not
// called), so dropping an unused class drops nothing else; a class with a static block or a computed
// static key is left as it is.
import { parseAst, type Plugin } from 'vite';

/** The chart library's module build (its helpers chunk has no classes). */
export const CHART_LIBRARY = /[\\/]node_modules[\\/]chart\.js[\\/]dist[\\/]chart\.js$/;

export function pureClasses(include: RegExp = CHART_LIBRARY): Plugin {
  return {
    name: 'pure-classes',
    enforce: 'pre',
    transform(code, id) {
      if (!include.test(id)) return null;
      return { code: pureClassDefinitions(code), map: null };
    },
  };
}

// The few node shapes looked at, as the parser gives them.
interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && 'type' in v;

/** Whether evaluating the expression can do nothing but give a value. */
function inert(node: Node | null | undefined): boolean {
  if (!node) return true;
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'ThisExpression':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return true;
    case 'TemplateLiteral':
      return (node.expressions as Node[]).every(inert);
    case 'MemberExpression':
      return !node.computed && inert(node.object as Node);
    case 'ArrayExpression':
      return (node.elements as (Node | null)[]).every((e) => e === null || inert(e));
    case 'ObjectExpression':
      return (node.properties as Node[]).every(
        (p) =>
          p.type === 'Property' &&
          (!p.computed || (p.key as Node).type === 'Literal') &&
          inert(p.value as Node),
      );
    case 'UnaryExpression':
      return node.operator !== 'delete' && inert(node.argument as Node);
    default:
      return false;
  }
}

/** Whether a top-level class may be wrapped: it has static fields, and defining it has no effect. */
function wrappable(node: Node): boolean {
  if (node.type !== 'ClassDeclaration' || !isNode(node.id)) return false;
  if (node.superClass && (node.superClass as Node).type !== 'Identifier') return false;
  const members = (node.body as { body: Node[] }).body;
  let fields = 0;
  for (const m of members) {
    if (m.type === 'StaticBlock') return false;
    if (m.computed && (m.key as Node).type !== 'Literal') return false;
    if (m.type === 'PropertyDefinition' && m.static) {
      if (!inert(m.value as Node)) return false;
      fields++;
    }
  }
  return fields > 0;
}

/**
 * The module's code with each top-level class that has inert static fields defined inside a pure
 * function call: `class A extends B { static id = 'a'; }` becomes
 * `const A = /* @__PURE__ *\/ (() => { class A extends B { static id = 'a'; } return A; })();`.
 */
export function pureClassDefinitions(code: string): string {
  const program = parseAst(code) as unknown as { body: Node[] };
  let out = '';
  let at = 0;
  for (const node of program.body) {
    if (!wrappable(node)) continue;
    const text = code.slice(node.start, node.end);
    // Offsets the parser counted otherwise than the text's own would rewrite the wrong code.
    if (!text.startsWith('class ') || !text.endsWith('}'))
      throw new Error(`pure-classes: class at ${node.start} does not read as one`);
    const name = (node.id as unknown as { name: string }).name;
    out += code.slice(at, node.start);
    out += `const ${name} = /* @__PURE__ */ (() => {\n${text}\nreturn ${name};\n})();`;
    at = node.end;
  }
  return out + code.slice(at);
}
