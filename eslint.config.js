import js from '@eslint/js';
import vue from 'eslint-plugin-vue';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';

/*
 * The layers, as imports each folder may not make. A later block replaces an earlier one's
 * list for the files it names, so every block spells out its folder's whole list.
 */
const SANDBOX = { group: ['**/sandbox/**'], message: 'The sandbox is a development server beside the app, never part of it.' };
const TOP = {
  group: ['**/pages/**', '**/mall/**', '**/shell/**'],
  message: 'Screens and the shell sit on top: core, app, platform and ui never import them (the shell maps page paths to screens).',
};
const SHELL = { group: ['**/shell/**'], message: 'The shell draws the screens; a screen never imports it.' };
const BROWSER = {
  group: ['**/platform/web', '**/platform/web/**'],
  message: 'Only main.ts and the shell pick the browser implementation; below them code receives the platform (src/platform/types.ts).',
};
const SCREEN_BROWSER = {
  group: ['**/platform/web', '**/platform/web/**'],
  message: 'Screens reach the device through the platform they are given; the map is the <MapView> component the shell registers.',
};
const ABOVE_PLATFORM = {
  group: ['**/core/**', '**/app/**', '**/ui/**'],
  message: 'The platform is the bottom layer: it imports nothing from core, app or ui.',
};

const UI = {
  group: ['**/ui/**'],
  message: 'The screen kit draws with ui and ui draws on core: core never imports ui, so the two never form a cycle.',
};
const WHOLE_APP = {
  group: ['**/ui/useApp'],
  message: "A view draws its props: pictures through `picture`, anything else the app knows through its screen's state and actions.",
};

/** The component library's index brings every component into reach: the build could not tell which the first screens use. */
const WHOLE_LIBRARY = {
  regex: '^vant$',
  message: "Import a component from its own folder ('vant/es/swipe'), so that the page carries only the ones the tabs use.",
};

const layer = (files, ...patterns) => ({ files, rules: { 'no-restricted-imports': ['error', { patterns: [...patterns, WHOLE_LIBRARY] }] } });

/*
 * The screen kit as rules for the screens: timers and polls come from the page's lifetime,
 * requests from the call modules (through the page's `call`, so a missing reply reaches the
 * connection banner), and no failure is swallowed without a word.
 */
const KIT_TIMERS = 'Timers and polls belong to the page: use `life.timeout` / `life.every` (src/core/lifetime.ts).';
const KIT_FETCH = "Requests go through the call modules of src/core/calls with the page's `server`.";
const kit = {
  rules: {
    'no-api-call': {
      meta: { type: 'problem', messages: { apiCall: "The app's `api.call` skips the page: call the server through the call modules of src/core/calls with the page's `server`." } },
      create(context) {
        const isApi = (node) => (node.type === 'Identifier' && node.name === 'api') || (node.type === 'MemberExpression' && !node.computed && node.property.name === 'api');
        return {
          MemberExpression(node) {
            if (!node.computed && node.property.name === 'call' && isApi(node.object)) context.report({ node, messageId: 'apiCall' });
          },
        };
      },
    },
    'no-silent-catch': {
      meta: { type: 'problem', messages: { silent: 'A catch block that does nothing hides the failure: handle it, or let it reach the app.' } },
      create(context) {
        return {
          CatchClause(node) {
            if (node.body.body.length === 0) context.report({ node, messageId: 'silent' });
          },
        };
      },
    },
  },
};
const screenKit = {
  files: ['src/pages/**', 'src/mall/**'],
  // a test drives the screen from outside, with the clock and the network of its own
  ignores: ['**/*.test.ts'],
  plugins: { kit },
  rules: {
    'kit/no-api-call': 'error',
    'kit/no-silent-catch': 'error',
    'no-restricted-globals': ['error', { name: 'setTimeout', message: KIT_TIMERS }, { name: 'setInterval', message: KIT_TIMERS }, { name: 'fetch', message: KIT_FETCH }],
    'no-restricted-properties': [
      'error',
      ...['window', 'globalThis', 'self'].flatMap((object) => [
        { object, property: 'setTimeout', message: KIT_TIMERS },
        { object, property: 'setInterval', message: KIT_TIMERS },
        { object, property: 'fetch', message: KIT_FETCH },
      ]),
    ],
  },
};

export default defineConfig(
  globalIgnores(['dist/', 'sandbox/data/']),
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },

  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  // Prettier lays the templates out
  vue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // the compiler checks names, as typescript-eslint leaves it to for .ts files
    rules: { 'no-undef': 'off' },
  },
  {
    rules: {
      // screens are named by their page path (index.vue, add.vue) and every component is imported by name
      'vue/multi-word-component-names': 'off',
      // a view is handed its screen's reactive state to edit (v-model="state.mobile"), never to replace
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      // a field left out of a copy: const { secret: _secret, ...rest } = row
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
    },
  },
  {
    files: ['**/*.vue'],
    // a component's styles reach only its own elements (:deep and :slotted say where they reach further);
    // styles for the whole page live in the shell's .css files
    rules: { 'vue/enforce-style-attribute': ['error', { allow: ['scoped'] }] },
  },
  {
    files: ['e2e/**'],
    // vitest reads a fixture's dependencies from its first parameter's pattern; `{}` is none
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },

  layer(['src/**'], SANDBOX),
  layer(['src/app/**', 'src/ui/**'], SANDBOX, TOP, BROWSER),
  layer(['src/core/**'], SANDBOX, TOP, BROWSER, UI),
  // a test may pair core with the browser's implementation on purpose (stored values under jsdom)
  layer(['src/core/**/*.test.ts'], SANDBOX, TOP, UI),
  layer(['src/platform/**'], SANDBOX, TOP, ABOVE_PLATFORM),
  layer(['src/pages/**', 'src/mall/**'], SANDBOX, SHELL, SCREEN_BROWSER, WHOLE_APP),
  screenKit,
);
