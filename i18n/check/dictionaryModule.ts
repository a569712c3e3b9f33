/*
 * Parses the source into a syntax tree and rebuilds the exported object literal from it as plain
 * nested objects. The top-level statements are gone through in turn, and the literal goes to
 * readObject, which calls itself for each group and appends to the same issues array. Whatever
 * breaks the form is noted and left out while the reading goes on, so the tree can be incomplete
 * whenever there are issues.
 */
import { parseAst } from "vite";
import type { CheckIssue } from "./localeRules";

// The source of a locale dictionary as the repository holds it, read as data without running it.

type Node = { type: string; [field: string]: unknown };

export type DictionaryModule =
  { kind: "placeholder" } | { kind: "parsed"; tree: Record<string, unknown>; issues: CheckIssue[] };

const moduleIssue = (rule: string, detail?: string): CheckIssue =>
  detail === undefined ? { key: "", rule } : { key: "", rule, detail };

function keyName(node: Node): string | undefined {
  if (node.type === "Identifier") return node.name as string;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  return undefined;
}

/** Builds the tree of an object literal that holds only plain keys, string literals and groups. */
function readObject(node: Node, path: string, issues: CheckIssue[]): Record<string, unknown> {
  const tree: Record<string, unknown> = {};
  for (const property of node.properties as Node[]) {
    // A spread has no key and a numeric key yields no name, so both fall into the finding below,
    // which carries the path of the enclosing group instead.
    const name = property.type === "Property" ? keyName(property.key as Node) : undefined;
    if (
      name === undefined ||
      property.computed ||
      property.method ||
      property.shorthand ||
      property.kind !== "init"
    ) {
      issues.push({ key: path, rule: "code in the catalogue", detail: property.type });
      continue;
    }
    const key = path ? `${path}.${name}` : name;
    // JavaScript would keep the last value without a word. Here a: "x" followed by a: "y" is
    // reported, and the tree still ends up with "y".
    if (Object.hasOwn(tree, name)) issues.push({ key, rule: "key stands twice" });
    const value = property.value as Node;
    // A template literal is refused like a number or a call. Its key stays out of the tree, so the
    // tree check also lists it as missing where English has a text.
    if (value.type === "Literal" && typeof value.value === "string") tree[name] = value.value;
    else if (value.type === "ObjectExpression") tree[name] = readObject(value, key, issues);
    else issues.push({ key, rule: "value is not a string literal or a group", detail: value.type });
  }
  return tree;
}

/**
 * Reads a dictionary module's source: one `export const <code> = { ... };` and nothing else, no
 * import, no default export, no type, no expression but string literals and groups. The empty
 * placeholder module (an empty object, whatever its form) is reported as such.
 */
export function readDictionaryModule(code: string, source: string): DictionaryModule {
  let program: Node;
  try {
    program = parseAst(source, { lang: "ts" }) as unknown as Node;
  } catch (error) {
    const detail = error instanceof Error ? error.message.split("\n")[0] : String(error);
    // The empty tree lets the caller carry on, at the price of a "missing" finding for every
    // English text beside this one.
    return { kind: "parsed", tree: {}, issues: [moduleIssue("does not parse", detail)] };
  }
  const issues: CheckIssue[] = [];
  let tree: Record<string, unknown> | undefined;
  let emptyLiteral = false;
  let exports = 0;
  for (const statement of program.body as Node[]) {
    if (statement.type === "ImportDeclaration") {
      issues.push(moduleIssue("imports", String((statement.source as Node).value)));
      continue;
    }
    if (statement.type === "ExportDefaultDeclaration") {
      issues.push(moduleIssue("has a default export"));
      continue;
    }
    // A plain statement or a list such as export { a } has no declaration, and an exported type
    // has no declarators; the empty list sends them all to "holds code".
    const declaration = statement.declaration as Node | null | undefined;
    const declarators = (declaration?.declarations as Node[] | undefined) ?? [];
    const declarator = declarators[0];
    if (
      statement.type !== "ExportNamedDeclaration" ||
      declaration?.type !== "VariableDeclaration" ||
      declarators.length !== 1 ||
      declarator === undefined
    ) {
      issues.push(moduleIssue("holds code", statement.type));
      continue;
    }
    // Counted before the name and value are checked, so a misnamed export does not also trigger
    // "found 0" below.
    exports += 1;
    const id = declarator.id as Node;
    const init = declarator.init as Node | null;
    if (id.name !== code)
      issues.push(moduleIssue("export is not named by the code", String(id.name)));
    if (declaration.kind !== "const") issues.push(moduleIssue("export is not a constant"));
    if (id.typeAnnotation) issues.push(moduleIssue("export has a type annotation"));
    // A literal wrapped in "as const" fails here too, since its outer node is the type assertion.
    if (init?.type !== "ObjectExpression") {
      issues.push(moduleIssue("export is not an object literal", init?.type));
      continue;
    }
    emptyLiteral = (init.properties as Node[]).length === 0;
    tree = readObject(init, "", issues);
  }
  if (exports !== 1) issues.push(moduleIssue("exports one constant", `found ${exports}`));
  // Issues gathered so far are dropped here: an empty object with a type annotation is still a
  // placeholder.
  if (emptyLiteral && exports === 1) return { kind: "placeholder" };
  return { kind: "parsed", tree: tree ?? {}, issues };
}
