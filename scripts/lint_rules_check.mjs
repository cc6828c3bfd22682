// Proves that the import rules bite: plants a cycle and a feature-to-feature import in the tree, lints just
// those files with the project's ESLint setup, expects each rule to fire, and removes the planted files.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

/**
 * Resolves to the folder above scripts/, so planting and linting work from whatever directory the
 * script is started in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

// Each case: files to plant (relative to the root; `%` is a fresh folder), the file to lint, the rule that
// must fire on it.
const cases = [
  {
    what: 'a static import of a screen the screen table fetches on first use',
    files: {
      'src/routes/%/uses_home.tsx':
        "import { HomePage } from '@/home/pages/home_page';\nexport const page = HomePage;\n",
    },
    lint: 'src/routes/%/uses_home.tsx',
    rule: 'korvane/no-static-lazy-screen',
  },
  {
    what: 'an import cycle between two TypeScript files',
    files: {
      'src/util/%/a.ts': "import { b } from './b';\nexport const a = (): number => b() + 1;\n",
      'src/util/%/b.ts': "import { a } from './a';\nexport const b = (): number => a.length;\n",
    },
    lint: 'src/util/%/a.ts',
    rule: 'import-x/no-cycle',
  },
  {
    what: 'a screen of one feature importing a screen of another',
    files: {
      'src/home/%/uses_report.tsx':
        "import { RootReportPage } from '@/report/pages/root_report_page';\nexport const page = RootReportPage;\n",
    },
    lint: 'src/home/%/uses_report.tsx',
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'a shared layer importing a feature',
    files: {
      'src/model/%/uses_login.ts':
        "import { LoginViewModel } from '@/login/login_view_model';\nexport const model = LoginViewModel;\n",
    },
    lint: 'src/model/%/uses_login.ts',
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'platform/ importing framework/',
    files: {
      'src/platform/%/uses_state.ts':
        "import { StateNotifier } from '@/framework/state';\nexport const notifier = StateNotifier;\n",
    },
    lint: 'src/platform/%/uses_state.ts',
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'api/ importing a feature screen',
    files: {
      'src/api/%/uses_screen.ts':
        "import { RootReportPage } from '@/report/pages/root_report_page';\nexport const page = RootReportPage;\n",
    },
    lint: 'src/api/%/uses_screen.ts',
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'app code importing the stand-in service',
    files: {
      'src/util/%/uses_server.ts':
        "import { buildStandin } from '../../../server/app';\nexport const build = buildStandin;\n",
    },
    lint: 'src/util/%/uses_server.ts',
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'a test other than the in-process stand-in importing the stand-in service',
    files: {
      'src/report/%/uses_server.test.ts':
        "import { buildStandin } from '../../../server/app';\nexport const build = buildStandin;\n",
    },
    lint: 'src/report/%/uses_server.test.ts',
    rule: 'import-x/no-restricted-paths',
  },
  {
    what: 'the stand-in service importing app code',
    files: {
      'server/%/uses_app.ts':
        "import { AppConfig } from '../../src/util/global_config';\nexport const config = AppConfig;\n",
    },
    lint: 'server/%/uses_app.ts',
    rule: 'import-x/no-restricted-paths',
  },
];

const eslint = new ESLint({ cwd: root });
/**
 * Gathers the folders of all cases outside the try block, so the cleanup can reach them even when
 * a lint run throws halfway.
 */
const planted = [];
const failures = [];
try {
  for (const entry of cases) {
    // Fresh for each case, so files of one case under the same layer share a folder (a.ts finds
    // './b') while the next case gets its own.
    const folders = new Map();
    // Turns a case's path into a real one, creating the layer's folder on first use:
    // 'src/util/%/a.ts' splits into 'src/util' and 'a.ts' and becomes
    // src/util/lint-probe-<random>/a.ts. Later calls for that layer reuse the folder, which is why
    // the lint call below gets the path that was written. The layer folder must already exist,
    // since mkdtempSync does not create parents.
    const place = (relative) => {
      const [layer] = relative.split('/%/');
      if (!folders.has(layer)) {
        const folder = mkdtempSync(path.join(root, layer, 'lint-probe-'));
        folders.set(layer, folder);
        // Recorded before anything is written into it, so a failed write still gets cleaned up.
        planted.push(folder);
      }
      return path.join(folders.get(layer), relative.split('/%/')[1]);
    };
    // All files of the case go to disk before linting, because the cycle shows only when b.ts can
    // be read while a.ts is linted.
    for (const [relative, text] of Object.entries(entry.files)) writeFileSync(place(relative), text);
    const [result] = await eslint.lintFiles([place(entry.lint)]);
    // Only the expected rule counts. Other messages are ignored, and a parse error, which carries
    // no rule id, leaves the case failed.
    if (!result.messages.some((message) => message.ruleId === entry.rule)) {
      failures.push(`${entry.rule} did not report ${entry.what}`);
    }
  }
} finally {
  for (const folder of planted) rmSync(folder, { recursive: true, force: true });
}

// Exits only after the cleanup has run; process.exit inside the try block would skip finally and
// leave planted files in the source tree.
if (failures.length > 0) {
  for (const failure of failures) console.error(`lint rules check: ${failure}`);
  process.exit(1);
}
console.log(`lint rules check: ${cases.length} planted faults each reported`);
