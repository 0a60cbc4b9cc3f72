/*
 * Sets up linting for the app, its servers and the shared protocol, and uses import rules to
 * enforce which folder may depend on which. The constants describe forbidden import paths with the
 * message a developer sees; the exported list then attaches them to folders by glob. Static
 * imports are checked by the restricted-imports rules, and in the src layers dynamic ones by a
 * syntax selector, so a change to a layer usually touches both.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

// The core (services and controllers) stays framework-free: screens are thin.
const frameworkFree = [
  { group: ['vue', 'vue-router', '@vue/*', '@ionic/*', 'ionicons', 'ionicons/*', '@capacitor/*'], message: 'services and controllers take platform adapters through their constructors', allowTypeImports: true },
  { group: ['**/platform/*-ionic', '**/platform/*-capacitor', '**/platform/*/capacitor', '**/templates/*'], message: 'services and controllers never reach the framework side', allowTypeImports: true },
];

// Imports run down only: app -> controllers -> services -> platform -> contracts.
// Type imports count too: a shared type belongs in contracts/, below both users.
const notApp = { group: ['**/app/*', '**/app/**'], message: 'what services and controllers share with the app lives in src/contracts/' };
/**
 * Used for the platform layer. Unlike the templates pattern in frameworkFree it does not set
 * allowTypeImports, so even a type-only import of a layout is refused.
 */
const notLayouts = { group: ['**/templates/*', '**/templates/**', '**/directives/*', '**/directives/**', '*.vue', '**/*.vue'], message: 'layouts sit above this layer: let the app hand them in' };
/**
 * Each key lists what its folder may not import, namely the layers above it. A service importing
 * ../controllers/x is refused, while a controller importing ../services/x passes. Contracts refuse
 * paths that climb with ../, which keeps their relative imports inside the folder.
 */
const layers = {
  services: [notApp, { group: ['**/controllers/*', '**/controllers/**'], message: 'controllers sit above services' }],
  controllers: [notApp],
  platform: [notApp, notLayouts, { group: ['**/services/*', '**/services/**', '**/controllers/*', '**/controllers/**'], message: 'the platform adapters sit below services and controllers' }],
  contracts: [{ group: ['../*', '../**', 'vue', '@vue/*', '@ionic/*', '@capacitor/*'], message: 'contracts import nothing above them' }],
};
// no-restricted-imports sees static imports only; these catch import() too.
function noDynamicImportOf(folders) {
  // The names are joined into a regular expression: app and templates give
  // (^|\/)(app|templates)\/, which matches ../app/x but not ../myapp/x, since a slash or the start
  // must come before the name. They go in unescaped, which is why the contracts entry passes its
  // two dots already escaped.
  return ['error', { selector: `ImportExpression[source.value=/(^|\\/)(${folders.join('|')})\\//]`, message: `no import() of ${folders.join(', ')} from this layer` }];
}

// The deployable server stands alone: it shares the wire formats through protocol/, never the stand-ins or the app.
const serviceAlone = {
  patterns: [
    { group: ['**/standins', '**/standins/**'], message: 'the deployable server never runs the stand-ins' },
    { group: ['**/src/**', '@/*'], message: 'the deployable server shares what the app speaks through protocol/' },
  ],
};
// The publish command and the console's preview read a package with the app's own reader, so they refuse and show what the app would.
const publishReader = {
  patterns: [
    serviceAlone.patterns[0],
    { regex: '^(\\.\\./)+src/(?!services/xforms-reader$|services/node-xml-parser$|platform/xml-node$|platform/files/node$)', message: 'the publish command takes only the app\'s reader from the app' },
  ],
};
/**
 * Both the app and the servers load protocol/, so an import back into either would drag one side
 * into the other. Type-only imports are refused as well.
 */
const protocolAlone = {
  patterns: [{ group: ['**/src/**', '@/*', '**/server/**', '**/standins/**', '**/service/**'], message: 'protocol/ is shared by the app and the servers and imports neither' }],
};

/**
 * Order matters: when several entries match a file, the later one replaces a rule's options and
 * does not merge them. The src layers turn the base import rule off because the TypeScript
 * version, which understands allowTypeImports, takes its place. The two publishing files are left
 * out of the general server entry and get publishReader, whose negative lookahead admits four app
 * modules: ../../src/services/xforms-reader passes, other src/services paths but node-xml-parser
 * do not.
 */
export default tseslint.config(
  { ignores: ['www/**', 'node_modules/**', 'src/generated/**', 'public/**', 'android/**', 'ios/**', 'coverage/**', 'bench/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take their places through the standard slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    files: ['src/services/**/*.ts'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...frameworkFree, ...layers.services] }], 'no-restricted-syntax': noDynamicImportOf(['app', 'controllers', 'templates']) },
  },
  {
    files: ['src/controllers/**/*.ts'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...frameworkFree, ...layers.controllers] }], 'no-restricted-syntax': noDynamicImportOf(['app', 'templates']) },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': ['error', { patterns: layers.platform }], 'no-restricted-syntax': noDynamicImportOf(['app', 'services', 'controllers', 'templates', 'directives']) },
  },
  {
    files: ['src/contracts/**/*.ts'],
    rules: { 'no-restricted-imports': 'off', '@typescript-eslint/no-restricted-imports': ['error', { patterns: layers.contracts }], 'no-restricted-syntax': noDynamicImportOf(['\\.\\.']) },
  },
  {
    files: ['server/service/**/*.ts'],
    ignores: ['server/service/publish.ts', 'server/service/package-reader.ts'],
    rules: { 'no-restricted-imports': ['error', serviceAlone] },
  },
  {
    files: ['server/service/publish.ts', 'server/service/package-reader.ts'],
    rules: { 'no-restricted-imports': ['error', publishReader] },
  },
  {
    files: ['protocol/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', protocolAlone] },
  },
);
