import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import reactRefresh from 'eslint-plugin-react-refresh';
import tseslint from 'typescript-eslint';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import { readdirSync } from 'node:fs';
import { defineConfig, globalIgnores } from 'eslint/config';

// Import boundaries. Dependencies run one way: shared, platform -> security -> api -> clinical, pages -> app;
// a page folder never reaches into another; server/ and src/ never import each other, except that test files
// and the in-process test harness (src/test/) may start the stand-in server through server/testing.ts.
// Specifiers are relative, so each rule matches how far up ("../") an import climbs from its zone.
const up = '^(\\.\\./)+';
const forbid = (folders, message) => ({ regex: `${up}(${folders.join('|')})(/|$)`, message });
const serverFromSrc = { regex: `${up}server(/|$)`, message: 'src/ no importa server/.' };
const serverFromTests = {
  regex: `${up}server(/(?!testing(\\.ts)?$)|$)`,
  message: 'Las pruebas solo importan server/testing.ts del servidor.',
};

// import("…") is no import declaration: the same patterns, as selectors (a selector's regex cannot hold "/").
const dynamicImports = (patterns) =>
  patterns.map(({ regex, message }) => ({ selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\x2F')}/]`, message }));
// A failed call is read through src/api/apiError.ts (or its lean half, errorAnswer.ts), never by casting it.
const errorCast = {
  selector: "TSAsExpression TSPropertySignature[key.name='response']",
  message: 'Lee el error con las funciones de src/api/apiError.ts (errorStatus, errorCode, errorBodyText, getApiErrorMessage).',
};
// A later config replaces a file's whole no-restricted-syntax list, so each zone's list also carries the
// other syntax rules of its files (the error cast everywhere in src/ but src/api/).
const boundaryRules = (patterns, syntax = [errorCast]) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': ['error', ...dynamicImports(patterns), ...syntax],
});

/** One zone: its own rules plus the server boundary, with the looser server rule for its test files. */
function zone(name, files, patterns, syntax) {
  return [
    { name: `boundaries/${name}`, files, rules: boundaryRules([...patterns, serverFromSrc], syntax) },
    {
      name: `boundaries/${name}/tests`,
      files: files.map((glob) => glob.replace(/\.\{ts,tsx\}$/, '.test.{ts,tsx}')),
      rules: boundaryRules([...patterns, serverFromTests], syntax),
    },
  ];
}

const apiFloor = forbid(['clinical', 'pages', 'app'], 'api/ no importa clinical/, pages/ ni app/.');
const sources = (folder) => [`src/${folder}/**/*.{ts,tsx}`];
const pageAreas = readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);

// A file d folders below its page area reaches a sibling area with d "../" and a name that is not its own,
// or through src/pages from anywhere.
function pageZones(area) {
  return [1, 2, 3].flatMap((depth) => {
    const dirs = Array.from({ length: depth - 1 }, () => '*/').join('');
    return zone(`pages/${area}/${depth}`, [`src/pages/${area}/${dirs}*.{ts,tsx}`], [
      { regex: `^(\\.\\./){${depth}}(?!${area}/)[^./][^/]*/`, message: 'Una página no importa la carpeta de otra página: lo compartido va a shared/ o clinical/.' },
      { regex: `${up}pages/(?!${area}/)`, message: 'Una página no importa la carpeta de otra página: lo compartido va a shared/ o clinical/.' },
    ]);
  });
}

const boundaries = [
  ...zone('src', ['src/**/*.{ts,tsx}'], []),
  ...zone('test-harness', ['src/test/**/*.{ts,tsx}'], []).map((config) => ({ ...config, rules: boundaryRules([serverFromTests]) })),
  ...['shared', 'platform'].flatMap((folder) =>
    zone(folder, sources(folder), [
      forbid(['security', 'api', 'clinical', 'pages', 'app'], `${folder}/ está debajo de security/, api/, clinical/, pages/ y app/: no los importa.`),
    ]),
  ),
  ...zone('security', sources('security'), [forbid(['api', 'clinical', 'pages', 'app'], 'security/ está debajo de api/, clinical/, pages/ y app/: no los importa.')]),
  ...zone('api', sources('api'), [apiFloor], []),
  ...zone('clinical', sources('clinical'), [forbid(['pages', 'app'], 'clinical/ no importa pages/ ni app/.')]),
  ...pageAreas.flatMap(pageZones),
  {
    name: 'boundaries/server',
    files: ['server/**/*.ts'],
    rules: boundaryRules([{ regex: `${up}src(/|$)`, message: 'server/ no importa src/.' }], []),
  },
  {
    // The report builders are shared by the client and the server, so they import neither.
    name: 'boundaries/reporting',
    files: ['reporting/**/*.{ts,tsx}'],
    rules: boundaryRules([{ regex: `${up}(src|server)(/|$)`, message: 'reporting/ no importa src/ ni server/.' }], []),
  },
];

// A service names what the server answers: a caller-chosen result type would let a change of the answer compile.
const callerChosenResult = {
  message: 'Un servicio declara el tipo de su respuesta: sin parámetros de tipo elegidos por quien lo llama.',
};
const serviceTypeRules = {
  name: 'services/declared-results',
  files: ['src/api/services/**/*Service.ts'],
  rules: boundaryRules(
    [apiFloor, serverFromSrc],
    [
      { selector: 'ExportNamedDeclaration > FunctionDeclaration[typeParameters]', ...callerChosenResult },
      { selector: 'ExportNamedDeclaration > VariableDeclaration > VariableDeclarator > ArrowFunctionExpression[typeParameters]', ...callerChosenResult },
    ],
  ),
};

export default defineConfig([
  globalIgnores(['dist', 'build', 'data', 'test-results', 'reports', 'playwright-report', 'node_modules']),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended, reactRefresh.configs.vite],
    rules: {
      'react-refresh/only-export-components': 'off',
    },
  },
  ...boundaries,
  serviceTypeRules,
  {
    // Modules that import each other, however far round: one of them loads half-made.
    name: 'import-cycles',
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'reporting/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // The server names its TypeScript files ".js", as Node will load them once compiled.
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'], extensionAlias: { '.js': ['.ts', '.tsx', '.js'] } })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['public/**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.serviceworker, ...globals.browser } },
  },
  {
    files: ['scripts/**/*.{js,mjs}', 'bench/**/*.{js,mjs}', '*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
]);
