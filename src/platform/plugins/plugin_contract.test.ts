/*
 * Reads each plugin's Java source as text and its TypeScript definitions through the compiler,
 * reduces both to the same record of names, and expects the two records to be equal. A method,
 * option or event renamed on one side only makes the test fail. Options are pooled over the whole
 * plugin, so the comparison does not tell which method reads which option. The later cases run the
 * Java reader on a small sample class.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { CUSTOM_WEBVIEW_PLUGIN } from './custom_webview_definitions';
import { VERSION_PLUGIN } from './version_definitions';
import { WECHAT_PLUGIN } from './wechat_definitions';

// Tests run from the project's root.
const JAVA_DIR = resolve('android/app/src/main/java/com/korvane/parent');
const HERE = resolve('src/platform/plugins');

interface Contract {
  name: string;
  methods: string[];
  options: string[];
  events: string[];
}

/**
 * Drops repeats and fixes the order, because toEqual compares arrays position by position and one
 * option may be read by several methods.
 */
const sorted = (names: Iterable<string>) => [...new Set(names)].sort();

function literal(argument: string, what: string, file: string): string {
  // The whole argument must be a single quoted name: "url" in quotes yields url, while key or "a"
  // + b throws.
  const match = /^"([A-Za-z_][\w]*)"$/.exec(argument.trim());
  // A name built at run time could hide from this check: every name is written out where it is used.
  if (!match) throw new Error(`${file}: ${what} ${argument.trim()} is not a string literal`);
  return match[1];
}

/** What the Java source offers and reads: method names, option names, event names. */
export function javaContract(source: string, file: string): Contract {
  const name = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1] ?? '';
  const methods = [
    ...source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\b/g),
  ];
  // Matches on any variable ending in call or Call, so savedCall.getBoolean("quiet") in a helper
  // counts too. The capture stops at the first comma or bracket: getInt("id", 0) gives "id".
  const options = [
    ...source.matchAll(
      /\b\w*[cC]all\.get(?:String|Int|Long|Float|Double|Boolean|Array|Object)\(\s*([^,)]+)/g,
    ),
  ];
  const events = [...source.matchAll(/\bnotifyListeners\(\s*([^,)]+)/g)];
  return {
    name,
    methods: sorted(methods.map((m) => m[1])),
    options: sorted(options.map((m) => literal(m[1], 'option', file))),
    events: sorted(events.map((m) => literal(m[1], 'event', file))),
  };
}

/** What a definitions file declares: the methods of `<plugin>`, their options' keys, the keys of `<events>`. */
export function definitionsContract(path: string, plugin: string, events: string, name: string): Contract {
  const program = ts.createProgram([path], { strict: true, skipLibCheck: true, noEmit: true });
  const checker = program.getTypeChecker();
  const file = program.getSourceFile(path);
  if (!file) throw new Error(`cannot read ${path}`);
  // Type aliases are accepted beside interfaces because VersionEvents is an alias; as
  // Record<never, never> it yields an empty event list.
  const declared = (id: string) => {
    const node = file.statements.find(
      (s): s is ts.InterfaceDeclaration | ts.TypeAliasDeclaration =>
        (ts.isInterfaceDeclaration(s) || ts.isTypeAliasDeclaration(s)) && s.name.text === id,
    );
    if (!node) throw new Error(`${path} declares no ${id}`);
    return checker.getTypeAtLocation(node.name);
  };
  const methods: string[] = [];
  const options: string[] = [];
  for (const member of checker.getPropertiesOfType(declared(plugin))) {
    if (member.name === 'addListener' || member.name === 'removeAllListeners') continue;
    methods.push(member.name);
    const type = checker.getTypeOfSymbol(member);
    for (const signature of type.getCallSignatures()) {
      const [first] = signature.getParameters();
      // A method without parameters, such as requestStorage, adds its name but no options.
      if (!first) continue;
      // Removes undefined from an optional parameter's type so its keys can be listed.
      // Intersections come out merged: setFrame gives id, x, y, width and height.
      const optionsType = checker.getNonNullableType(checker.getTypeOfSymbol(first));
      options.push(...checker.getPropertiesOfType(optionsType).map((p) => p.name));
    }
  }
  const eventNames = checker.getPropertiesOfType(declared(events)).map((p) => p.name);
  return { name, methods: sorted(methods), options: sorted(options), events: sorted(eventNames) };
}

const PLUGINS = [
  ['CustomWebviewPlugin', 'custom_webview_definitions.ts', 'CustomWebviewEvents', CUSTOM_WEBVIEW_PLUGIN],
  ['VersionPlugin', 'version_definitions.ts', 'VersionEvents', VERSION_PLUGIN],
  ['WechatPlugin', 'wechat_definitions.ts', 'WechatEvents', WECHAT_PLUGIN],
] as const;

describe('the native plugins and their definitions agree', () => {
  it.each(PLUGINS)('%s', (plugin, definitions, events, name) => {
    const javaFile = resolve(JAVA_DIR, `${plugin}.java`);
    const java = javaContract(readFileSync(javaFile, 'utf8'), `${plugin}.java`);
    const declared = definitionsContract(resolve(HERE, definitions), plugin, events, name);
    expect(declared).toEqual(java);
    // Two empty method lists would also be equal, so this makes sure the Java pattern found
    // something.
    expect(java.methods.length).toBeGreaterThan(0);
  });
});

describe('the contract reader', () => {
  const JAVA = `
    @CapacitorPlugin(name = "Demo")
    public class DemoPlugin extends Plugin {
      @PluginMethod
      public void open(PluginCall call) { String url = call.getString("url"); call.getInt("id", 0); }
      @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
      public void close(PluginCall call) { notifyListeners("onClosed", new JSObject(), true); }
      private void helper(PluginCall savedCall) { savedCall.getBoolean("quiet"); }
    }`;

  it('finds methods, options read anywhere, and events', () => {
    expect(javaContract(JAVA, 'Demo.java')).toEqual({
      name: 'Demo',
      methods: ['close', 'open'],
      options: ['id', 'quiet', 'url'],
      events: ['onClosed'],
    });
  });

  it.each([
    ['an event name in a variable', 'notifyListeners(event, data);'],
    ['an option name in a variable', 'call.getString(key);'],
  ])('refuses %s, which the check could not see', (_case, line) => {
    // The replacement closes the sample's notifyListeners call early and appends the case's line,
    // so the variable name reaches literal(), which throws.
    expect(() => javaContract(JAVA.replace('new JSObject(), true);', `x); ${line}`), 'Demo.java')).toThrow(
      /not a string literal/,
    );
  });
});
